// Kiswahili: every English text of en.ts (the key) in the words field staff use; see glossary.md beside
// this file. A {placeholder} stays as it is. Loaded only when someone chooses Kiswahili.
import type { Catalog } from './catalog';

/**
 * A key must equal the English text character for character, including case, final period, '…' and
 * '–': 'Mobile Phone' and 'Mobile phone' are two entries. When t finds no entry it shows the
 * English key. plural has no such fallback: it looks up the English `other` text and reads `one`
 * and `other` from the entry, so a counted text needs both forms. With count 1 the logout question
 * takes `one`, with 3 `other`. Placeholders are filled by name, so they may move within a
 * sentence, but a renamed one stays on screen in its braces: 'Build {build}' with build 12 gives
 * 'Muundo 12'.
 */
const sw: Catalog = {
  'Sign In': 'Ingia',
  Username: 'Jina la mtumiaji',
  Password: 'Nenosiri',
  Login: 'Ingia',
  'Forgot Password?': 'Umesahau nenosiri?',
  'Authenticating User Session....': 'Inathibitisha kikao chako....',
  Language: 'Lugha',
  'Username cannot be empty': 'Jina la mtumiaji haliwezi kuwa tupu',
  'Password cannot be empty': 'Nenosiri haliwezi kuwa tupu',
  'Username is required': 'Jina la mtumiaji linahitajika',
  'Signing in…': 'Inaingia…',
  'No status/message received from the server.': 'Hakuna hali wala ujumbe uliopokelewa kutoka kwa seva.',
  'Your session has ended. Please sign in again. Readings not yet sent stay on this phone.':
    'Kikao chako kimeisha. Tafadhali ingia tena. Usomaji ambao bado haujatumwa unabaki kwenye simu hii.',
  'Confirm Password Reset': 'Thibitisha kuweka upya nenosiri',
  'Are you sure you want to reset password for {username}?': 'Una uhakika unataka kuweka upya nenosiri la {username}?',
  'Resetting your password…': 'Inaweka upya nenosiri lako…',
  Cancel: 'Ghairi',
  OK: 'Sawa',
  Messages: 'Ujumbe',
  Home: 'Nyumbani',
  Back: 'Rudi',
  Menu: 'Menyu',
  close: 'funga',
  'Please wait…': 'Tafadhali subiri…',
  'No Items Founds': 'Hakuna kilichopatikana',
  Offline: 'Nje ya mtandao',
  'No network – try again when you have a signal.': 'Hakuna mtandao – jaribu tena ukipata mtandao.',
  'No answer from the server in time – try again when you have a signal.': 'Seva haikujibu kwa wakati – jaribu tena ukipata mtandao.',
  'No connection to the server – the network answered in its place.': 'Hakuna muunganisho na seva – mtandao ulijibu badala yake.',
  'No connection to the server': 'Hakuna muunganisho na seva',
  'No network – {what} needs the network. Try again when you have a signal.':
    'Hakuna mtandao – mtandao unahitajika kwa {what}. Jaribu tena ukipata mtandao.',
  'No connection to the server – {what} needs the server. Try again later.':
    'Hakuna muunganisho na seva – seva inahitajika kwa {what}. Jaribu tena baadaye.',
  'A new version is available': 'Toleo jipya linapatikana',
  Reload: 'Pakia upya',
  Profile: 'Wasifu',
  About: 'Kuhusu',
  Logout: 'Toka',
  'Readings Not Sent': 'Usomaji haujatumwa',
  'Keep on phone': 'Hifadhi kwenye simu',
  'Logout successful.': 'Umetoka.',
  'Logged out on this phone. The server is told once the network is back.': 'Umetoka kwenye simu hii. Seva itaarifiwa mtandao ukirudi.',
  'Unable to logout at this time.': 'Imeshindikana kutoka kwa sasa.',
  '{count} readings have not been sent yet. Logging out deletes them from this phone. Do you want to log out? {keep} logs you out and keeps them here for your next sign-in.':
    {
      one: 'Usomaji {count} bado haujatumwa. Ukitoka, unafutwa kwenye simu hii. Unataka kutoka? {keep} inakutoa na kuuhifadhi hapa hadi utakapoingia tena.',
      other:
        'Usomaji {count} bado haujatumwa. Ukitoka, yote inafutwa kwenye simu hii. Unataka kutoka? {keep} inakutoa na kuihifadhi yote hapa hadi utakapoingia tena.',
    },
  '{label} has not been set': '{label} haijawekwa',
  '{label} does not look like a valid mobile phone number e.g. 0712345678.':
    '{label}: hii haionekani kuwa nambari sahihi ya simu, mfano 0712345678.',
  'Value entered is not a valid 10 digit phone number e.g. 0712345678.':
    'Nambari uliyoandika si nambari sahihi ya simu yenye tarakimu 10, mfano 0712345678.',
  '{label} cannot be more than {max} characters.': '{label} haiwezi kuzidi herufi {max}.',
  "{label} does not look like a valid email address e.g. '{sample}'.":
    "{label}: hii haionekani kuwa anwani sahihi ya barua pepe, mfano '{sample}'.",
  'Take a new profile photo': 'Piga picha mpya ya wasifu',
  'Profile photo': 'Picha ya wasifu',
  'First Name': 'Jina la kwanza',
  'Last Name': 'Jina la mwisho',
  Email: 'Barua pepe',
  'Mobile Phone': 'Simu ya mkononi',
  'Mobile phone': 'Simu ya mkononi',
  'Get Code': 'Pata msimbo',
  'SMS Verification Code': 'Msimbo wa uthibitisho wa SMS',
  'SMS Verification Code is being sent': 'Msimbo wa uthibitisho wa SMS unatumwa',
  'Please wait up to 30 seconds before retrying again.': 'Tafadhali subiri hadi sekunde 30 kabla ya kujaribu tena.',
  'Change password': 'Badilisha nenosiri',
  'Current Password': 'Nenosiri la sasa',
  'New Password': 'Nenosiri jipya',
  'Confirm New Password': 'Thibitisha nenosiri jipya',
  'Show passwords': 'Onyesha manenosiri',
  'Hide passwords': 'Ficha manenosiri',
  'Notification Settings': 'Mipangilio ya arifa',
  Reminder: 'Kikumbusho',
  Payment: 'Malipo',
  Update: 'Sasisha',
  'updating your profile': 'kusasisha wasifu wako',
  'Updating your profile…': 'Inasasisha wasifu wako…',
  'You sign in with your phone number: after this update, sign in with {phone}.':
    'Unaingia kwa nambari yako ya simu: baada ya kusasisha, ingia kwa {phone}.',
  '{message} Your sign-in name is now {phone}.': '{message} Jina lako la kuingia sasa ni {phone}.',
  'Camera Permissions are required to take images.': 'Ruhusa ya kamera inahitajika ili kupiga picha.',
  'Could not determine image size. Try again later or contact Velkor support.':
    'Ukubwa wa picha haukujulikana. Jaribu tena baadaye au wasiliana na msaada wa Velkor.',
  'Cannot get a verification code when no phone number has been set': 'Huwezi kupata msimbo wa uthibitisho bila nambari ya simu',
  'You cannot update your account with a blank phone number': 'Huwezi kusasisha akaunti yako bila nambari ya simu',
  'Current password cannot be empty when changing password': 'Nenosiri la sasa haliwezi kuwa tupu unapobadilisha nenosiri',
  'New password fields cannot be empty when changing password': 'Sehemu za nenosiri jipya haziwezi kuwa tupu unapobadilisha nenosiri',
  'New password is weak: Must contain 1 uppercase character, 1 lowercase character, 1 symbol (e.g. @) and be at least 8 characters long.':
    'Nenosiri jipya ni dhaifu: lazima liwe na herufi kubwa 1, herufi ndogo 1, alama 1 (mfano @) na angalau herufi 8.',
  'The current password matches the new password. Please ensure the new password is different from the current password.':
    'Nenosiri la sasa ni sawa na nenosiri jipya. Tafadhali hakikisha nenosiri jipya ni tofauti na la sasa.',
  'New password and new password confirmation do not match.': 'Nenosiri jipya na uthibitisho wake havilingani.',
  'You must enter the SMS code sent when changing your phone number.':
    'Lazima uandike msimbo wa SMS uliotumwa unapobadilisha nambari yako ya simu.',
  'No changes made to your profile information. Nothing to update': 'Hujabadilisha chochote kwenye wasifu wako. Hakuna cha kusasisha',
  'There was a problem fetching your profile data. Try again later':
    'Kulikuwa na tatizo la kupata taarifa za wasifu wako. Jaribu tena baadaye',
  'Server returned invalid data.': 'Seva imetuma data isiyo sahihi.',
  'Server returned invalid data': 'Seva imetuma data isiyo sahihi',
  'No data received from the server.': 'Hakuna data iliyopokelewa kutoka kwa seva.',
  'No message received from the server.': 'Hakuna ujumbe uliopokelewa kutoka kwa seva.',
  Message: 'Ujumbe',
  'No messages found': 'Hakuna ujumbe',
  'Load More Messages': 'Pakia ujumbe zaidi',
  'Loading messages': 'Inapakia ujumbe',
  'Loading messages…': 'Inapakia ujumbe…',
  'Read At: {time}': 'Ulisomwa: {time}',
  'Could not find the message ID to load.': 'Kitambulisho cha ujumbe hakikupatikana.',
  'Could not find the message information. Try reload the page': 'Taarifa za ujumbe hazikupatikana. Jaribu kupakia ukurasa upya',
  'Velkor Version': 'Toleo la Velkor',
  'Build {build}': 'Muundo {build}',
  'Kept on this phone': 'Vilivyohifadhiwa kwenye simu hii',
  'Readings waiting to be sent, with their photos': 'Usomaji unaosubiri kutumwa, pamoja na picha zake',
  "Your facilities and each one's last figures, as last loaded":
    'Vituo vyako na takwimu za mwisho za kila kimoja, kama zilivyopakiwa mwisho',
  'Your facility lists and their meters, as last loaded': 'Orodha za vituo vyako na mita zake, kama zilivyopakiwa mwisho',
  'What you entered in a form with a photo, until you save or leave it': 'Ulichoandika kwenye fomu yenye picha, hadi uhifadhi au uiache',
  'Your session, so the app opens signed in without a network': 'Kikao chako, ili programu ifunguke ukiwa umeingia bila mtandao',
  'Logout removes them from this phone.': 'Ukitoka, vinaondolewa kwenye simu hii.',
  "This phone keeps the app's data for good: the browser will not clear it to free space.":
    'Simu hii inahifadhi data ya programu kwa kudumu: kivinjari hakitaifuta ili kupata nafasi.',
  "The browser may clear the app's data if the phone runs short of space.":
    'Kivinjari kinaweza kufuta data ya programu simu ikikosa nafasi.',
  "This browser does not say whether it keeps the app's data for good.":
    'Kivinjari hiki hakisemi kama kinahifadhi data ya programu kwa kudumu.',
};

/**
 * speak takes the catalog from this module's `default`, so it has to stay the default export. It
 * is reached through a dynamic import, which keeps it in its own chunk; a static import of its
 * value from start-up code would pull all these texts into that code. The module is evaluated
 * once, so choosing Kiswahili again hands out this same object: treat it as read-only.
 */
export default sw;
