import { GlassCard, translate, Icon, showDialog, theme, withAlpha } from '../../ui';
import { type RecordingDraft, trackRecordingProvider, formatMetricDistance, pathLength } from '../../positioning';

function textsFor(language: string) {
  return {
    title: translate('recording_draft_title', language),
    body: translate('recording_draft_body', language),
    resume: translate('recording_draft_resume', language),
    discard: translate('recording_draft_discard', language),
    points: translate('recording_draft_points', language),
    replace: translate('recording_draft_replace', language),
    replaceBody: translate('recording_draft_replace_body', language),
  };
}

function RecordingDraftOffer({
  draft,
  language,
  onClose,
  replacing = false,
}: {
  draft: RecordingDraft;
  language: string;
  onClose: (resume: boolean) => void;
  /** Asked before a new recording: discarding then starts the new one. */
  replacing?: boolean;
}) {
  const t = textsFor(language);
  const distance = formatMetricDistance(pathLength(draft.points));
  return (
    <GlassCard
      borderRadius={20}
      padding={22}
      color={withAlpha(theme.dialogFill, 0.95)}
      borderColor={withAlpha(theme.error, 0.3)}
      testId="recording-draft-offer"
    >
      <div className="kg-confirm-head">
        <span className="kg-confirm-badge">
          <Icon name="fiber_manual_record" size={26} color={theme.error} />
        </span>
        <span className="kg-confirm-title" data-dialog-title>
          {t.title}
        </span>
      </div>
      <p className="kg-confirm-message">
        {t.body}: {draft.points.length} {t.points}, {distance}.{replacing && ` ${t.replaceBody}.`}
      </p>
      <div className="kg-confirm-actions">
        <button type="button" className="kg-text-button kg-confirm-cancel" onClick={() => onClose(false)} data-testid="draft-discard">
          {replacing ? t.replace : t.discard}
        </button>
        <button type="button" className="kg-filled-button" onClick={() => onClose(true)} data-testid="draft-resume">
          <Icon name="play_arrow" size={18} color={theme.onSurface} />
          {t.resume}
        </button>
      </div>
    </GlassCard>
  );
}

/**
 * Offers back a recording that was neither stopped and saved nor discarded
 * (the tab was closed or reloaded while it ran). Dismissing keeps the draft for the next start.
 */
export async function offerRecordingDraft(language: string, isMounted: () => boolean): Promise<void> {
  const recorder = trackRecordingProvider.read();
  if (recorder.state.isTracking) return;
  const draft = await recorder.pendingDraft();
  if (!draft || !isMounted() || recorder.state.isTracking) return;
  const resume = await showDialog<boolean>((close) => <RecordingDraftOffer draft={draft} language={language} onClose={close} />, {
    barrierDismissible: false,
  });
  if (resume === true) recorder.resumeRecordingDraft(draft);
  else if (resume === false) void recorder.clearRecordingDraft();
}

/**
 * Asked when a new recording would start while a draft waits: take the draft
 * up again, give it up for the new recording, or (outside tap, Back) neither.
 */
export async function confirmRecordingDraftReplace(language: string): Promise<'resume' | 'replace' | null> {
  const draft = await trackRecordingProvider.read().pendingDraft();
  if (!draft) return 'replace';
  const resume = await showDialog<boolean>((close) => <RecordingDraftOffer draft={draft} language={language} onClose={close} replacing />);
  return resume === true ? 'resume' : resume === false ? 'replace' : null;
}
