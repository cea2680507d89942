/*
 * Puts fake adapters in place of the platform ones, so that a test can inspect what the app asked
 * of the phone and decide what it answers. installFakePlatform first builds a complete set of
 * fakes, then hands each one to its own module's setter, and returns the same objects to the
 * caller. What a test reads from the result is therefore what the app wrote to. Code that kept an
 * adapter from an earlier call goes on using the old one, so the installation has to come before
 * the code under test asks for its adapters.
 */
import { FakeAppInfo, setAppInfo } from './AppInfo';
import { FakeAppLifecycle, setAppLifecycle } from './AppLifecycle';
import { FakeAssetBundle, setAssetBundle } from './AssetBundle';
import { FakeAudioPlayer, setAudioPlayer } from './AudioPlayer';
import { FakeCamera, setCamera } from './Camera';
import { FakeClipboard, setClipboard } from './Clipboard';
import { FakeDebugLog, setDebugLog } from './DebugLog';
import { FakeGeolocation, setGeolocation } from './Geolocation';
import { FakeImageLoader, setImageLoader } from './ImageLoader';
import { FakeImagePicker, setImagePicker } from './ImagePicker';
import { FakeLocalFiles, setLocalFiles } from './LocalFiles';
import { FakeLocalNotifications, setLocalNotifications } from './LocalNotifications';
import { FakePreferences, setPreferences } from './Preferences';
import { FakePushMessaging, setPushMessaging } from './PushMessaging';
import { FakeRealtimePeer, setRealtimePeer } from './RealtimePeer';
import { FakeSecureRandom, setSecureRandom } from './SecureRandom';
import { FakeSecureStorage, setSecureStorage } from './SecureStorage';
import { FakeShareSheet, setShareSheet } from './ShareSheet';
import { FakeSpeakerphone, setSpeakerphone } from './Speakerphone';
import { FakeSpeechRecognition, setSpeechRecognition } from './SpeechRecognition';
import { FakeSystemBars, setSystemBars } from './SystemBars';
import { FakeUrlLauncher, setUrlLauncher } from './UrlLauncher';
import { FakeVectorAnimation, setVectorAnimation } from './VectorAnimation';

/**
 * The members are typed as the fake classes, not the interfaces, so tests reach extras such as
 * `opened` and `failOpen` on urlLauncher without a cast. A new adapter needs a member here, an
 * instance in the literal below and a setter call; the compiler reports a forgotten instance but
 * not a forgotten setter call.
 */
export interface FakePlatform {
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  urlLauncher: FakeUrlLauncher;
  systemBars: FakeSystemBars;
  appLifecycle: FakeAppLifecycle;
  appInfo: FakeAppInfo;
  secureRandom: FakeSecureRandom;
  debugLog: FakeDebugLog;
  imageLoader: FakeImageLoader;
  imagePicker: FakeImagePicker;
  clipboard: FakeClipboard;
  shareSheet: FakeShareSheet;
  speechRecognition: FakeSpeechRecognition;
  localNotifications: FakeLocalNotifications;
  localFiles: FakeLocalFiles;
  geolocation: FakeGeolocation;
  pushMessaging: FakePushMessaging;
  assetBundle: FakeAssetBundle;
  vectorAnimation: FakeVectorAnimation;
  camera: FakeCamera;
  realtimePeer: FakeRealtimePeer;
  speakerphone: FakeSpeakerphone;
  audioPlayer: FakeAudioPlayer;
}

/**
 * Swaps every platform adapter except HTTP for a fresh fake and returns the
 * fakes. HTTP stays real: tests talk to the demo store over loopback.
 */
export function installFakePlatform(): FakePlatform {
  // New objects on each call, so records and flags such as `portraitLocked` start over.
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    urlLauncher: new FakeUrlLauncher(),
    systemBars: new FakeSystemBars(),
    appLifecycle: new FakeAppLifecycle(),
    appInfo: new FakeAppInfo(),
    secureRandom: new FakeSecureRandom(),
    debugLog: new FakeDebugLog(),
    imageLoader: new FakeImageLoader(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    speechRecognition: new FakeSpeechRecognition(),
    localNotifications: new FakeLocalNotifications(),
    localFiles: new FakeLocalFiles(),
    geolocation: new FakeGeolocation(),
    pushMessaging: new FakePushMessaging(),
    assetBundle: new FakeAssetBundle(),
    vectorAnimation: new FakeVectorAnimation(),
    camera: new FakeCamera(),
    realtimePeer: new FakeRealtimePeer(),
    speakerphone: new FakeSpeakerphone(),
    audioPlayer: new FakeAudioPlayer(),
  };
  setPreferences(fakes.preferences);
  setSecureStorage(fakes.secureStorage);
  setUrlLauncher(fakes.urlLauncher);
  // The slot's bare `set` works without its object because it closes over `current` and uses no
  // `this`. Once it has stored the fake, `get` finds a value and does not create the real adapter.
  setSystemBars(fakes.systemBars);
  setAppLifecycle(fakes.appLifecycle);
  setAppInfo(fakes.appInfo);
  setSecureRandom(fakes.secureRandom);
  setDebugLog(fakes.debugLog);
  setImageLoader(fakes.imageLoader);
  setImagePicker(fakes.imagePicker);
  setClipboard(fakes.clipboard);
  setShareSheet(fakes.shareSheet);
  setSpeechRecognition(fakes.speechRecognition);
  setLocalNotifications(fakes.localNotifications);
  setLocalFiles(fakes.localFiles);
  setGeolocation(fakes.geolocation);
  setPushMessaging(fakes.pushMessaging);
  setAssetBundle(fakes.assetBundle);
  // `machines` starts empty, so until a test fills it each look-up of a state machine gives
  // undefined.
  setVectorAnimation(fakes.vectorAnimation);
  setCamera(fakes.camera);
  setRealtimePeer(fakes.realtimePeer);
  setSpeakerphone(fakes.speakerphone);
  setAudioPlayer(fakes.audioPlayer);
  // These are the installed objects, not copies: setting `failOpen` later changes the next open(),
  // while assigning a new object to a member does not reach the slot.
  return fakes;
}
