/**
 * The 3D half of the engine (three.js), re-exported in one place; `src/engine/index.ts` passes it
 * on. The conventions (userData, colliders, animators, ownership) are in `three/README.md`.
 */
export { buildTemplate, instantiate } from './prefab';
export {
  isActive,
  activeInHierarchy,
  setActive,
  findChild,
  findDeep,
  childIndex,
  setChildIndex,
  addNode,
  removeNode,
  destroyNode,
  isDestroyed,
  addComponent,
  getComponent,
  getComponents,
} from './node';
export { Transform3D, transformOf } from './transform';
export { materialsOf, setColor, getColor, setTexture, setTextureOffset, defaultMaterial, type RGBA } from './material';
export { findCamera, screenPointToRay, worldToScreen, type ScreenPoint } from './camera';
export {
  Animator,
  animatorOf,
  type AnimatorDef,
  type AnimatorStateDef,
  type AnimatorListener,
  type AnimatorStateHooks,
} from './animator';
export { setColliderDrawer, setPhysicsDebug, physicsDebugOn, type ColliderDrawer } from './physicsDebug';
export {
  Collider,
  colliderOf,
  collidersOf,
  addCollider,
  rayCast,
  type ColliderSpec,
  type ColliderKind,
  type ColliderShape,
  type RayHit,
} from './physics';
export { setSky, setLightColor, getLightColor, aimDirectionalLight, lightDirection } from './sky';
export { Scene3D, useShadowMaps, compileWith } from './scene3d';
export { prewarm } from './prewarm';
