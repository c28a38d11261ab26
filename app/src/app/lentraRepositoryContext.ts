import { createRepositoryContext } from '../ui/repositoryContext';
import type { LentraRepository } from './LentraRepository';

/** The whole repository, for the shell's own pieces (tab shell, reminders). */
export const lentraRepository = createRepositoryContext<LentraRepository>('Shell');
