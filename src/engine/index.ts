/**
 * The engine's public face: everything game code imports from the engine comes from here,
 * starting with `engine`, the current engine (`createEngine` makes it). It re-exports and does
 * nothing else. The overview is `src/engine/README.md`.
 */
export { engine, setEngine } from './core/current';
export { createEngine, type Engine, type EngineOptions } from './engine';
export { Clock, FRAME_MS, type FramePhase } from './time/clock';
export { Handler, runCallback, type Fn } from './core/handler';
export { EventDispatcher } from './core/events';
export { Timer, type TimerOptions } from './time/timer';
export { Tween, TweenJob, type TweenProps, type TweenOptions } from './time/tween';
export { Ease, type EaseFn } from './time/ease';
export { Stage, is3DLayer, DESIGN_WIDTH, DESIGN_HEIGHT, type Layer3D, type StageChild } from './ui/stage';
export { Input } from './platform/input';
export { ScreenManager, scriptsOf, type OpenOptions, type LayoutNode, type TallAnchor, type TallRule } from './ui/screens';
export { Script, type ScriptClass } from './core/script';
export { diskReader } from './io/disk';
export { Loader, typeOf, imageSize, fetchReader, type ImageAsset, type AtlasAsset, type ResType, type FileReader } from './io/loader';
export { SoundManager, RecordingSoundBackend, type SoundBackend } from './platform/sound';
export { Storage, MemoryStorage, type StorageBackend } from './io/storage';
export { Http, encodeQuery, DEFAULT_HTTP_TIMEOUT, type HttpRequest, type HttpResult } from './io/http';
export { Host, TEST_HOOKS, type NativeBridge } from './platform/host';
export type { HostLayer, HostPage, HostPicture, HostQuestion } from './platform/layer';
export { minigameLayer, type MinigamePackages } from './platform/minigame';
export type { Wx } from './platform/wx';
export { engineLog } from './core/log';
export { UINode, Box, type PointerEvent2D } from './ui/node';
export { Image } from './ui/image';
export { Label, DEFAULT_FONT } from './ui/label';
export { FontClip } from './ui/fontclip';
export { List } from './ui/list';
export { Screen } from './ui/screen';
export * from './three';
