// The app's records, their JSON forms and their stored-record codecs.
export {
  PlantDetailsModel,
  PlantDetailsModelAdapter,
  formatLocalDateTime,
  type PlantDetailsFields,
} from "./plant_details_model.ts";
export {
  DiagnoseDetailsModel,
  DiagnoseDetailsModelAdapter,
  type DiagnoseDetailsFields,
} from "./diagnose_details_model.ts";
export {
  MyPlantDetailsModel,
  MyPlantDetailsModelAdapter,
  ReminderData,
  ReminderDataAdapter,
  type ReminderDataFields,
} from "./my_plant_details_model.ts";
export { ReminderInfo } from "./reminder_info.ts";
export { RecordDecodeError, RecordJsonError } from "./record_errors.ts";
export { recordCodecs, registerRecordCodecs } from "./register_codecs.ts";
export {
  DEFAULT_JSON_MAX_DEPTH,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
  type ParseJsonOptions,
} from "./json.ts";
