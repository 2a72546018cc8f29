import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

/** A picture just taken or picked: its file address, and on a device its file path. */
export interface TakenPicture {
  address: string;
  path?: string;
}

/** The camera or photo library, and the app's private data folder. */
export abstract class PictureFiles {
  abstract platform(): string;
  abstract take(source: PictureSource): Promise<TakenPicture>;
  /** Copies folder + name into the data folder under newName. */
  abstract copyToData(folder: string, name: string, newName: string): Promise<void>;
  /** The file of that name in the data folder. */
  abstract readFromData(name: string): Promise<Blob>;
  abstract dataPath(name: string): string;
}

/** The picture's type from its first bytes; the name always ends in .jpg. */
export function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

function base64ToBlob(data: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: pictureType(bytes) });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** `@capacitor/camera` and `@capacitor/filesystem`; on the web a file chooser and the browser's store. */
export class CapacitorPictures extends PictureFiles {
  platform(): string {
    return Capacitor.getPlatform();
  }

  async take(source: PictureSource): Promise<TakenPicture> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 100,
      saveToGallery: false,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      // the web has no camera modal here: the browser's file chooser offers the camera
      webUseInput: true,
    });
    const address = photo.path ?? photo.webPath;
    if (!address) throw new Error('no picture');
    return { address, path: photo.path };
  }

  async copyToData(folder: string, name: string, newName: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    if (Capacitor.isNativePlatform()) {
      await Filesystem.copy({ from: folder + name, to: newName, toDirectory: Directory.Data });
      return;
    }
    // the web's file system lives in the browser's store: write the picked file's bytes into it
    const reply = await fetch(folder + name);
    if (!reply.ok) throw new Error(`picture not readable: ${reply.status}`);
    const data = await blobToBase64(await reply.blob());
    await Filesystem.writeFile({ path: newName, data, directory: Directory.Data });
  }

  async readFromData(name: string): Promise<Blob> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const file = await Filesystem.readFile({ path: name, directory: Directory.Data });
    if (typeof file.data === 'string') return base64ToBlob(file.data);
    const bytes = new Uint8Array(await file.data.slice(0, 12).arrayBuffer());
    return new Blob([file.data], { type: pictureType(bytes) });
  }

  dataPath(name: string): string {
    return `DATA/${name}`;
  }
}
