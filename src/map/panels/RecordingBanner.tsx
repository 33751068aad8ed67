import { useStore } from 'zustand';
import { Icon, translate, useProvider, theme } from '../../ui';
import { foregroundNoticeProvider, trackRecordingProvider } from '../../positioning';
import { settingsProvider } from '../../store';

/** The recording notice, in the app: a hidden page gets no positions, so the user must see it records. */
export function RecordingBanner() {
  const notice = useProvider(foregroundNoticeProvider);
  // Stays until a draft write succeeds again: until then a closed app loses the new points.
  const draftSaveFailed = useStore(trackRecordingProvider.read().draftSaveFailed.store);
  const { language } = useProvider(settingsProvider);
  if (!notice) return null;
  return (
    <div className="kg-recording-banner" role="status" data-testid="recording-banner">
      <Icon name="fiber_manual_record" size={16} color={theme.error} />
      <span className="kg-recording-banner-text">
        <strong>{notice.title}</strong>
        <span>{notice.text}</span>
        {draftSaveFailed && (
          <span className="kg-recording-banner-warning" role="alert" data-testid="recording-draft-warning">
            {translate('recording_draft_save_failed', language)}
          </span>
        )}
      </span>
    </div>
  );
}
