import { LocalCache } from './LocalCache';

/**
 * The cache of the cloud keys (`GameCacheKey.cloud_key_list`): a `LocalCache` named after the
 * given name (or "CloudCache") followed by "_cloud", always in group mode.
 *
 * It saves locally only, exactly as a `LocalCache` does: nothing is sent to any server.
 */
export class CloudCache extends LocalCache {
  private static _cloudIns: CloudCache | null = null;

  /** The shared default cloud cache, made on first use. */
  static override get ins(): CloudCache {
    return (CloudCache._cloudIns ??= new CloudCache());
  }

  constructor(name?: string | null) {
    super((name || 'CloudCache') + '_cloud', true);
  }
}
