/** How dates are written: day first or month first. Values are stored and compared as numbers. */
export enum DateFormat {
  DayMonthYear = 0,
  MonthDayYear = 1,
}

export enum TimeFormat {
  Hours24 = 0,
  HoursAmPm = 1,
}

export enum TemperatureUnit {
  Celsius = 0,
  Fahrenheit = 1,
}

export enum VibrationUnit {
  MillimetersPerSecond = 0,
  InchesPerSecond = 1,
}

/** The decimal mark of exported numbers. */
export enum DecimalSeparator {
  Dot = 0,
  Comma = 1,
}

/** The user's display choices, held in the `userPreferencesReducer` slice. */
export interface UserPreferences {
  dateFormat: DateFormat;
  timeFormat: TimeFormat;
  temperatureUnit: TemperatureUnit;
  vibrationUnit: VibrationUnit;
  decimalSeparator: DecimalSeparator;
}
