// What a scanning screen's camera panel shows: the state its scanner keeps (Src/Screen/CameraScanner)
// and the panel draws (Src/Components/CameraPanel), and the sentences it may show.
import type { CameraPermission } from './Camera';

export type CameraScannerState = {
  /** The panel is shown. */
  readonly open: boolean;
  /** How the camera stands; the picture is shown only while this is 'granted' and the panel open. */
  readonly permission: CameraPermission;
  /** The camera is being asked for or readied. */
  readonly preparing: boolean;
  /** The sentence shown in the picture's place; empty while the picture is shown. */
  readonly message: string;
  /** The label of the button under the sentence; empty when there is nothing the user can do. */
  readonly action: string;
  /** The line over the picture when nothing has been read for a while; empty otherwise. */
  readonly hint: string;
};

export const cameraTexts = {
  preparing: 'Kamera hazırlanıyor.',
  ask: 'Kamerayı kullanmak için izin verin.',
  askAction: 'İZİN VER',
  deniedPhone: 'Kamera izni verilmedi; izni telefonun ayarlarından verebilirsiniz.',
  deniedWeb: 'Tarayıcı kamera iznini vermedi.',
  settingsAction: 'AYARLARI AÇ',
  howAction: 'NASIL İZİN VERİLİR?',
  howWeb: 'Adres çubuğundaki kilit ya da kamera simgesine dokunun, Kamera için "İzin ver"i seçin ve paneli yeniden açın.',
  unavailable: 'Bu cihazda kullanılabilecek bir kamera yok.',
  loadFailed: 'Kamera yüklenemedi',
  hint: 'Yaklaştırın veya barkodu düz tutun',
} as const;

/** The size of the picture the camera gave, and which way its camera faces where it says so. */
export type PictureSize = { readonly width: number; readonly height: number; readonly facing?: string };

/** The panel before its first opening: the start value for a screen that copies the state into its own. */
export const closedCameraState: CameraScannerState = {
  open: false,
  permission: 'ask',
  preparing: false,
  message: '',
  action: '',
  hint: '',
};
