/** The ui floor's public surface: theme, translations, navigation, overlays, notifiers, shared widgets. */
export { type Color, colorFromHex, colorName, cssColor, cssColorFromHex } from './color';
export { type ConfirmDeleteOptions, showConfirmDeleteDialog } from './ConfirmDeleteDialog';
export { showDiscardInputDialog } from './DiscardInputDialog';
export { DraggableSheet, SheetDragHandle } from './DraggableSheet';
export { writeFailureText } from './failureText';
export { GlassCard } from './GlassCard';
export { Hint } from './Hint';
export { Icon } from './Icon';
export { LabelledIconButton } from './LabelledIconButton';
export { useSwipedPages } from './useSwipedPages';
export { LongPressRecognizer } from './longPress';
export { LongPressDragRecognizer } from './longPressDrag';
export { appNavigator } from './navigation';
export { NavigatorView } from './NavigatorView';
export { provider, type Provider, StateNotifier } from './notifier';
export { appOpeners, type DrawerAuthState, setAppOpeners } from './openers';
export { showWarningNotice } from './NoticeDialog';
export { OverlayHost } from './OverlayHost';
export { showDialog, showDrawer, showModalBottomSheet, showProgressDialog } from './overlays';
export { shareFilesOrSay } from './shareNotice';
export { SnackBarHost } from './SnackBarHost';
export {
  appMessenger,
  showErrorSnackBar,
  showInfoSnackBar,
  showPlainSnackBar,
  showStatusSnackBar,
  showSuccessSnackBar,
  showUndoSnackBar,
  showWarningSnackBar,
} from './snackbars';
export { theme, withAlpha } from './theme';
export { translate } from './translations';
export { useElementBox } from './useElementBox';
export { withName } from './userText';
export { useProvider } from './useProvider';
export { type SafeAreaInsets, useSafeAreaInsets } from './useSafeAreaInsets';
