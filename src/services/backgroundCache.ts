// Background caching of the enrolled subjects for offline use. One service per process.

export type BackgroundCacheStatus = 'idle' | 'caching' | 'completed' | 'failed';

export interface BackgroundCacheProgress {
  totalSubjects: number;
  completedSubjects: number;
  failedSubjects: number;
  startedAt: number;
  completedAt: number | null;
}

interface CancelMark {
  cancelled: boolean;
}

export class BackgroundCacheService {
  private status: BackgroundCacheStatus = 'idle';
  private progress: BackgroundCacheProgress | null = null;
  private mark: CancelMark | null = null;

  getStatus(): BackgroundCacheStatus {
    return this.status;
  }

  getProgress(): BackgroundCacheProgress | null {
    return this.progress;
  }

  isCaching(): boolean {
    return this.status === 'caching';
  }

  /** Stops a running pass at its next check; the pass then leaves status and progress alone. */
  cancelCaching(): void {
    if (!this.mark) return;
    this.mark.cancelled = true;
    this.mark = null;
    this.status = 'idle';
    console.log('[BackgroundCacheService] Caching cancelled');
  }

  /** Called when a session ends, so no pass goes on for it. */
  reset(): void {
    this.cancelCaching();
    this.status = 'idle';
    this.progress = null;
    console.log('[BackgroundCacheService] Reset');
  }
}

let instance: BackgroundCacheService | null = null;

export function getBackgroundCacheService(): BackgroundCacheService {
  if (!instance) instance = new BackgroundCacheService();
  return instance;
}
