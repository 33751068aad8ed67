import { Icon } from '../ui/Icon';
import { foregroundNoticeProvider } from '../positioning/locationService';
import { useProvider } from '../ui/useProvider';

/** The recording notice, in the app: a hidden page gets no positions, so the user must see it records. */
export function RecordingBanner({ top }: { top: number }) {
  const notice = useProvider(foregroundNoticeProvider);
  if (!notice) return null;
  return (
    <div className="kg-recording-banner" role="status" data-testid="recording-banner" style={{ top }}>
      <Icon name="fiber_manual_record" size={16} color="#FF5252" />
      <span className="kg-recording-banner-text">
        <strong>{notice.title}</strong>
        <span>{notice.text}</span>
      </span>
    </div>
  );
}
