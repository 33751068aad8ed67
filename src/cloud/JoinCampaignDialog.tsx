/*
 * Asks for a campaign PIN and joins the campaign through a JoinCampaignController. The
 * controller's store holds the PIN, the busy flag, the error and the joined campaign; the dialog
 * renders from it and sends typing and submits back. openJoinCampaignDialog wraps the component in
 * a dialog whose promise carries the result to the caller.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { Icon, showDialog, theme, translate, useProvider } from '../ui';
import { settingsProvider } from '../store';
import { JoinCampaignController } from './joinCampaign';
import './AccountSheet.css';

/** Links the user to a team campaign by its PIN; closes with true after a join. */
export function JoinCampaignDialog({ onClose }: { onClose: (joined?: boolean) => void }) {
  // The function form of useState keeps one controller across re-renders, so the typed PIN is not
  // lost when the state changes. The callback closes the dialog with true, which is how the caller
  // learns of a join.
  const [controller] = useState(() => new JoinCampaignController(() => onClose(true)));
  // The effect does nothing on mount and only returns the clean-up, so the controller is disposed
  // when the dialog goes away, whichever way it was closed.
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useStore(controller.store);
  const { language } = useProvider(settingsProvider);
  // An error wins over a success: if the store holds both, the frame takes the error colour. With
  // neither it keeps the warning colour.
  const frame = state.errorText !== null ? theme.error : state.joinedCampaign !== null ? theme.success : theme.warning;
  return (
    <div className="kg-join-card" data-testid="join-campaign-dialog">
      <div className="kg-join-head">
        <Icon name="vpn_key" size={26} color={theme.warning} />
        <span className="kg-account-texts">
          <span className="kg-join-title" data-dialog-title>
            Vincular Cuadrilla
          </span>
          <span className="kg-account-small">Campaña o Salida de Campo</span>
        </span>
        <button
          type="button"
          className="kg-icon-button"
          aria-label={translate('close', language)}
          data-testid="join-close"
          onClick={() => onClose()}
        >
          <Icon name="close" />
        </button>
      </div>
      <p className="kg-join-instruction">
        Ingresa el código PIN de 6 dígitos proporcionado por tu supervisor o líder de proyecto para unirte al frente de trabajo:
      </p>
      <div className="kg-join-pin-box" style={{ borderColor: frame }}>
        <input
          className="kg-join-pin"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="••••••"
          aria-label={translate('a11y_campaign_pin', language)}
          value={state.pin}
          data-testid="join-pin"
          onChange={(e) => controller.setPin(e.target.value)}
          onKeyDown={(e) => {
            // The PIN box is not inside a form, so Enter needs its own path to the join that the
            // button starts.
            if (e.key === 'Enter') void controller.join();
          }}
        />
      </div>
      {state.errorText !== null && (
        <div className="kg-join-box kg-join-error" role="alert" data-testid="join-error">
          <Icon name="error_outline" size={18} color={theme.error} />
          <span>{state.errorText}</span>
        </div>
      )}
      {state.joinedCampaign !== null && (
        <div className="kg-join-box kg-join-success" role="status" data-testid="join-success">
          <span className="kg-join-success-head">
            <Icon name="check_circle" size={18} color={theme.success} />
            ¡Vinculación Exitosa!
          </span>
          <span className="kg-join-campaign">Campaña: {state.joinedCampaign.name}</span>
          <span className="kg-account-small">Empresa: {state.joinedCampaign.org_name}</span>
        </div>
      )}
      <div className="kg-join-actions">
        <button type="button" className="kg-account-outline kg-join-cancel" onClick={() => onClose()}>
          Cancelar
        </button>
        <button
          type="button"
          className="kg-filled-button kg-join-submit"
          disabled={state.busy}
          aria-busy={state.busy}
          data-testid="join-submit"
          onClick={() => void controller.join()}
        >
          {state.busy ? (
            <span className="kg-spinner kg-account-ring-small" />
          ) : (
            <>
              <Icon name="link" size={18} />
              Vincular Cuadrilla
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/** The campaign dialog: true after a join, nothing when the user closed it. */
export function openJoinCampaignDialog(): Promise<boolean | undefined> {
  // A dismissal by the barrier counts as closing without a join, like the close and cancel
  // buttons, which pass no value.
  return showDialog<boolean>((close) => <JoinCampaignDialog onClose={close} />, { barrierDismissible: true });
}
