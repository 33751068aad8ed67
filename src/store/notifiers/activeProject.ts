import { provider, StateNotifier } from '../../ui';
import { globalWorkspace, type ProjectWorkspace } from '../records/project';

/** The active project; opening a project replaces the state whole. */
export class ActiveProjectNotifier extends StateNotifier<ProjectWorkspace> {
  constructor() {
    super(globalWorkspace);
  }
}

export const activeProjectProvider = provider(() => new ActiveProjectNotifier());
