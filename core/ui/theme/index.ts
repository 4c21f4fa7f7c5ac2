export * from './colors';
export { TypographyStyles, TextEllipsisProps, DefaultTextStyles, SubHeaderStyles } from './typography';
export { FlexStyles, MarginStyles, PaddingStyles, PositionStyles, SpacingStyles } from './layoutStyles';
export {
  ButtonStyles,
  AndroidRippleConfig,
  ShadowStyles,
  CardStyles,
  BorderStyles,
  ColorStyles,
  InputStyles,
  InstallStepsStyles,
  InstallStepsTextAboveActionButtonStyles,
  installStepButtonWidth,
} from './componentStyles';
export {
  pumpMonitorListStyles,
  PumpIconAspectRatio,
  connectModalStyles,
  toggleStyles,
  StylesToggleX,
  StylesToggleY,
  StylesToggleZ,
  StylesToggleWarning,
  StylesToggleAlarm,
  StylesToggleTemperature,
  GraphButtonsRowBaseStyle,
} from './screenStyles';
