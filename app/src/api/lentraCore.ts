import { LentraStateError } from '../data/errors';
import { LentraRepositoryCore } from '../data/LentraRepositoryCore';
import { LentraApiClient } from './LentraApiClient';

/** The repository core as the operations see it: with the library server's client. */
export type LentraCore = LentraRepositoryCore<LentraApiClient>;

function isLentraCore(core: LentraRepositoryCore): core is LentraCore {
  return core.apiClient instanceof LentraApiClient;
}

/** The process-wide repository core (see `LentraRepository.setFactory`). */
export function sharedLentraCore(): LentraCore {
  const core = LentraRepositoryCore.sharedInstance;
  if (!isLentraCore(core)) {
    throw new LentraStateError('The shared repository has no library server client.');
  }
  return core;
}
