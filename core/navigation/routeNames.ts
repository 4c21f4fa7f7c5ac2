// Route names are part of the app's outer contract (route telemetry, screens
// that navigate by name); change none of them.
export const TopRouteName = 'Main';
export const TermsAndConditionsScreenName = 'Toc';
export const MachineStatusScreenName = 'MachineStatus';
export const FrequencyScreenName = 'Frequency';
export const FrequencyAlarmScreenName = 'FrequencyAlarm';
export const HistoricalDataScreenName = 'Historical';
export const OadScreenName = 'OadScreen';
export const PictureDocumentationScreenName = 'PictureDocumentation';
export const EventLogPickerScreenName = 'EventLogPicker';
export const EventLogScreenName = 'EventLog';
export const SettingsScreenName = 'Settings';
export const SetUserPreferencesScreenName = 'SetUserPreferences';
export const ServiceLogScreenName = 'ServiceLog';
export const QvSettingsScreenName = 'QvSettings';
export const ToolsScreenName = 'Tools';
export const AboutQvScreenName = 'AboutQv';
