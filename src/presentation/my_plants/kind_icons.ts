// Which icon a stored reminder kind shows. The kind is stored as the text it was shown with, in
// the language of that moment; the reminder controller recognises it in every language.

export {
  reminderIconPath,
  reminderKindOf,
  type ReminderKind,
} from "../../controller/reminder_controller.ts";
