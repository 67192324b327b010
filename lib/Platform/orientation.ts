export type OrientationLock = 'portrait' | 'landscape';

export interface Orientation {
  lock(orientation: OrientationLock): Promise<void>;
}
