import { errorText, getPlatform, type TimerHandle } from '../platform';
import { StateNotifier } from '../ui';
import { settingsProvider } from '../store';
import { ApiClient, cloudFailureText } from './apiClient';
import { isJsonObject } from './authStore';

/** How long the joined campaign stays on screen before the dialog closes itself. */
export const JOIN_CLOSE_DELAY_MS = 1400;

export const JOIN_TEXTS = Object.freeze({
  emptyPin: 'Por favor ingresa el PIN de 6 dígitos.',
  refused: 'El PIN no es válido o la campaña ya no está activa.',
  connection: 'Error de conexión con el servidor: ',
  defaultName: 'Campaña Corporativa',
  defaultOrg: 'Organización',
});

export interface JoinedCampaign {
  readonly name: string;
  readonly org_name: string;
  readonly pin: string;
}

export interface JoinCampaignState {
  readonly pin: string;
  readonly busy: boolean;
  readonly errorText: string | null;
  readonly joinedCampaign: JoinedCampaign | null;
}

/** What the PIN field keeps of a typed or pasted text: digits only, then at most six. */
export function filterPin(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function shownText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The text of a refused join: the body's "error" when there is one, else the fixed text. */
export function refusalText(body: string): string {
  try {
    const decoded: unknown = JSON.parse(body);
    if (isJsonObject(decoded) && present(decoded.error)) return shownText(decoded.error);
  } catch {
    // A body that is not JSON says nothing more than the fixed text.
  }
  return JOIN_TEXTS.refused;
}

/** The campaign a successful join names; throws when the body or its "campaign" is not an object. */
export function joinedCampaignFrom(body: string, pin: string): JoinedCampaign {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new TypeError('join answer is not a JSON object');
  const campaign = decoded.campaign ?? null;
  if (campaign !== null && !isJsonObject(campaign)) throw new TypeError('"campaign" is not a JSON object');
  const pick = (key: string, fallback: string): string => {
    if (campaign && present(campaign[key])) return shownText(campaign[key]);
    if (present(decoded[key])) return shownText(decoded[key]);
    return fallback;
  };
  return { name: pick('name', JOIN_TEXTS.defaultName), org_name: pick('org_name', JOIN_TEXTS.defaultOrg), pin };
}

/** The join dialog's state and its one action; `onJoined` closes the dialog with true. */
export class JoinCampaignController extends StateNotifier<JoinCampaignState> {
  private open = true;
  private closeTimer: TimerHandle | null = null;

  constructor(private readonly onJoined: () => void) {
    super({ pin: '', busy: false, errorText: null, joinedCampaign: null });
  }

  private update(changes: Partial<JoinCampaignState>): void {
    if (this.open) this.state = { ...this.state, ...changes };
  }

  setPin(text: string): void {
    this.update({ pin: filterPin(text) });
  }

  /** The dialog closed: answers still on their way change nothing. */
  dispose(): void {
    this.open = false;
    if (this.closeTimer !== null) getPlatform().clock.clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  async join(): Promise<void> {
    const pin = this.state.pin.trim();
    if (pin === '') {
      this.update({ errorText: JOIN_TEXTS.emptyPin });
      return;
    }
    this.update({ busy: true, errorText: null, joinedCampaign: null });
    try {
      const response = await ApiClient.post('/campaigns/join-by-pin', { pin });
      if (response.status < 200 || response.status > 299) {
        this.update({ errorText: refusalText(response.body), busy: false });
        return;
      }
      this.update({ joinedCampaign: joinedCampaignFrom(response.body, pin), busy: false });
      if (!this.open) return;
      this.closeTimer = getPlatform().clock.setTimeout(() => {
        this.closeTimer = null;
        if (this.open) this.onJoined();
      }, JOIN_CLOSE_DELAY_MS);
    } catch (error) {
      // A failed connection or an ended session reads as its plain sentence, not as the exception.
      const plain = cloudFailureText(error, settingsProvider.read().state.language);
      this.update({ errorText: plain ?? `${JOIN_TEXTS.connection}${errorMessage(error)}`, busy: false });
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? errorText(error) : String(error);
}
