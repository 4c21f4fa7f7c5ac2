// The shared widgets. The theme (./theme) and the snack bar (./MxSnackBar) have their own modules.
export { TopBar, TopBarView, type TopBarOwnProps, type TopBarDevice } from './TopBar';
export { LoadingIndicator } from './LoadingIndicator';
export { getProgressText } from './getProgressText';
export { nameof } from './nameof';
export { InfoModal, ScrollHintPhase } from './InfoModal';
export { ResponsiveModal } from './ResponsiveModal';
export { HeartbeatAnimation, FadeOut } from './animations';
export { PullToRefresh } from './PullToRefresh';
export { MoveToBottom } from './MoveToBottom';
export { WhitePaddedTitleCard } from './WhitePaddedTitleCard';
export { LabelValueCard } from './LabelValueCard';
