import type { AuthStore } from '../auth/authStore.js';
import type { GoogleIdTokenVerifier } from '../auth/googleIdTokens.js';
import type { Config } from '../config.js';
import type { HalvexDatabase } from '../db/database.js';
import type { FastsRepository } from '../documents/fastsRepository.js';
import type { UsersRepository } from '../documents/usersRepository.js';
import type { Mailer } from '../mail/mailer.js';
import type { PushRepository } from '../push/pushRepository.js';

/** Work that goes on after the answer has left, awaited when the app closes. */
export type BackgroundTasks = {
  run(task: () => Promise<void>, onError: (error: unknown) => void): void;
  settle(): Promise<void>;
};

export function createBackgroundTasks(): BackgroundTasks {
  const pending = new Set<Promise<void>>();
  return {
    run(task, onError) {
      const running = task().catch(onError);
      pending.add(running);
      void running.finally(() => pending.delete(running));
    },
    async settle() {
      await Promise.all(pending);
    },
  };
}

/** What the routes need, handed to each route plugin as its options. */
export type AppServices = {
  config: Config;
  /** For what asks the database itself, such as the health check's probe. */
  database: HalvexDatabase;
  store: AuthStore;
  users: UsersRepository;
  fasts: FastsRepository;
  push: PushRepository;
  verifyGoogleIdToken: GoogleIdTokenVerifier;
  mailer: Mailer;
  backgroundTasks: BackgroundTasks;
};
