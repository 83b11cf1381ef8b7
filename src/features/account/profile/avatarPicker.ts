// The avatar's picking lives with the device's image picker; the name of its upload is the profile's own.
export { pickImage, scaledSize, type PickSource } from '../../../platform/imagePicker';

/** A name for the upload that tells nothing of the phone's files. */
export function avatarFileName(now: Date = new Date()): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  const rand = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `headpic_${now.getTime()}_${rand}.jpg`;
}
