import {
  analyticsOutline,
  bookOutline,
  chatbubblesOutline,
  chatboxEllipsesOutline,
  homeOutline,
  mailOutline,
  medkitOutline,
  peopleOutline,
  personOutline,
} from 'ionicons/icons';

/** The side menu's icons by entry. */
export const MENU_ICONS: Record<string, string> = {
  home: homeOutline,
  diary: bookOutline,
  chart: analyticsOutline,
  people: peopleOutline,
  chat: chatbubblesOutline,
  mail: mailOutline,
  person: personOutline,
  medical: medkitOutline,
  feedback: chatboxEllipsesOutline,
};
