export { buildTemplate, instantiate } from './prefab';
export {
  isActive, activeInHierarchy, setActive, findChild, findDeep, childIndex, setChildIndex,
  addNode, removeNode, destroyNode, isDestroyed, addComponent, getComponent, getComponents,
} from './node';
export { Transform3D, transformOf } from './transform';
export { materialsOf, setColor, getColor, setTexture, setTextureOffset, type RGBA } from './material';
export { findCamera, screenPointToRay, worldToScreen, type ScreenPoint } from './camera';
export {
  Animator, animatorOf, type AnimatorDef, type AnimatorStateDef, type AnimatorListener,
} from './animator';
export {
  Collider, colliderOf, collidersOf, addCollider, rayCast,
  type ColliderSpec, type ColliderKind, type ColliderShape, type RayHit,
} from './physics';
export { setSky, setLightColor, getLightColor, aimDirectionalLight, lightDirection } from './sky';
export { Scene3D, compileWith } from './scene3d';
