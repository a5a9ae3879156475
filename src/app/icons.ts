/*
 * Registers the listed icons with ionicons, so that screens can refer to them by name.
 */
import { addIcons } from 'ionicons';
import {
  add,
  bookmarks,
  calendar,
  chatbubbles,
  close,
  closeCircle,
  desktop,
  helpCircle,
  home,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  mail,
  menu,
  musicalNotes,
  shareSocial,
} from 'ionicons/icons';

/** The app's icon set, registered once under the names the screens use. */
export function registerIcons(): void {
  // The keys are the names screens must use; `chatboxes` and `share` differ from the icons they
  // draw, so renaming a key breaks its users.
  addIcons({
    add,
    bookmarks,
    calendar,
    chatboxes: chatbubbles,
    close,
    'close-circle': closeCircle,
    desktop,
    'help-circle': helpCircle,
    home,
    'logo-facebook': logoFacebook,
    'logo-instagram': logoInstagram,
    'logo-twitter': logoTwitter,
    'logo-whatsapp': logoWhatsapp,
    mail,
    menu,
    'musical-notes': musicalNotes,
    share: shareSocial,
  });
}
