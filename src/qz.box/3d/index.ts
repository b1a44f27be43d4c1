export { Script3D } from './Script3D';
export { Utils3D, angleDelta, type PopupTextStyle } from './Utils3D';
export { AnimatorStateScript } from './AnimatorStateScript';
export { CameraLockPlayerScript, LOCK_APPROACH_MS, LOCK_LOOK_MS } from './CameraLockPlayerScript';
export { CameraWatchScript } from './CameraWatchScript';
export { CameraMoveScript } from './CameraMoveScript';
export { Physics3dDebugScript, PHYSICS_DEBUG_NAME } from './Physics3dDebugScript';
