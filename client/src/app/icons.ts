import { addIcons } from 'ionicons';
import {
  arrowForwardOutline,
  arrowForwardSharp,
  callOutline,
  callSharp,
  chatbubblesOutline,
  chatbubblesSharp,
  cloudUploadOutline,
  cloudUploadSharp,
  createOutline,
  createSharp,
  downloadOutline,
  downloadSharp,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  personOutline,
  personSharp,
  powerOutline,
  powerSharp,
  sadOutline,
  schoolOutline,
  schoolSharp,
  speedometerOutline,
  speedometerSharp,
} from 'ionicons/icons';

/**
 * The shell's icons: its side menus' entries (each in its iOS and Material look), the school's
 * social links, and the pages of a lost network and of an unknown address. Each screen registers
 * its own as its code loads, so none is fetched at run time and the start carries only these.
 */
export function registerIcons(): void {
  addIcons({
    arrowForwardOutline,
    arrowForwardSharp,
    callOutline,
    callSharp,
    chatbubblesOutline,
    chatbubblesSharp,
    cloudUploadOutline,
    cloudUploadSharp,
    createOutline,
    createSharp,
    downloadOutline,
    downloadSharp,
    logoFacebook,
    logoInstagram,
    logoTwitter,
    logoWhatsapp,
    personOutline,
    personSharp,
    powerOutline,
    powerSharp,
    sadOutline,
    schoolOutline,
    schoolSharp,
    speedometerOutline,
    speedometerSharp,
  });
}
