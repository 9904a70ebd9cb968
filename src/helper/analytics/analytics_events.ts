// Every screen name and event name the app logs, as literal types, so a mistyped name does not
// compile. Values of the "feature" and "source" parameters are listed the same way.

export const SCREEN_NAMES = [
  "onboarding_screen_1",
  "onboarding_screen_2",
  "onboarding_screen_3",
  "home_page",
  "identify_camera",
  "diagnose_camera",
  "identify_snap_tips",
  "diagnose_snap_tips",
  "identify_in_progress",
  "diagnose_in_progress",
  "identify_match_error",
  "identify_results",
  "diagnose_results",
  "my_plants",
  "reminders_list",
  "history_page",
  "add_reminder",
  "edit_reminder",
  "water_calculator",
  "water_calc_plant_list",
  "water_calc_location_input",
  "water_calc_temperature_input",
  "water_calc_humidity_input",
  "water_calc_calculating",
  "water_calc_results",
  "light_meter_page",
  "light_meter_tips",
  "settings_page",
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export const EVENT_NAMES = [
  "screen_view",
  "onboarding_skip",
  "onboarding_complete",
  "home_page_click",
  "diagnose_feature_interaction",
  "identify_image_captured",
  "diagnose_image_captured",
  "identify_started",
  "diagnose_started",
  "identify_success",
  "diagnose_success",
  "total_time_for_identify",
  "total_time_for_diagnose",
  "add_to_myplants",
  "share_identify_results",
  "remove_from_myplants",
  "reminder_set",
  "reminder_edit",
  "water_calc_plant_selected",
  "water_calc_completed",
  "light_meter_interaction",
  "rate_us_clicked",
  "share_app_clicked",
] as const;

export type AnalyticsEventName = (typeof EVENT_NAMES)[number];

/** Values of "feature" in "home_page_click". */
export const HOME_PAGE_FEATURES = [
  "home_scan_clicked",
  "bottom_bar_diagnose_clicked",
  "bottom_bar_myplants_clicked",
  "bottom_bar_settings_clicked",
  "home_identify_clicked",
  "home_diagnose_clicked",
  "home_water_calc_clicked",
  "home_light_meter_clicked",
  "banner_diagnose_clicked",
  "banner_water_calc_clicked",
  "banner_light_meter_clicked",
  "recent_identify_clicked",
] as const;

export type HomePageFeature = (typeof HOME_PAGE_FEATURES)[number];

/** Values of "source" in "diagnose_feature_interaction". */
export const DIAGNOSE_SOURCES = [
  "home_diagnose_clicked",
  "identify_switch_to_diagnose",
  "identify_results_identify_bottom",
  "identify_results_diagnose_top",
] as const;

export type DiagnoseSource = (typeof DIAGNOSE_SOURCES)[number];

/** The onboarding pages that offer skip, as "screen_name" of "onboarding_skip". */
export type OnboardingSkipScreen = "onboarding_screen_1" | "onboarding_screen_2";
