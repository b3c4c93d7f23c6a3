/**
 * Navigation: screen stacks, the drawer, dialogs and the back action.
 *
 * Screens
 * - `<ScreenStack>{base}</ScreenStack>`: a stack of screens over its base, inside the base's
 *   area. Stacks nest: a page with its own stack (the bookmarks page) keeps what it opens
 *   within the page, and those screens close with the screen the page lies on, if any.
 * - `useScreens()`: the nearest stack. `open(element, address?)` pushes a screen and settles when
 *   that screen has been closed, however it was closed; `closeTop()` closes the stack's top screen.
 * - `useCloseScreen()`: closes the screen the calling component is part of (a back control).
 *   A new screen slides in over 220 ms (at once under reduced motion); the screens below it
 *   turn inert only once it is in, a bare shield taking their touches meanwhile. A closed
 *   screen gives the focus back to the control that opened it.
 *
 * Drawer and dialogs
 * - `useDrawer()`: `{ isOpen, open, close, panelRef }`. While open, the panel (`panelRef`) has
 *   the focus; closed, the focus goes back to the opener.
 * - `useDialog(onDismiss)`: call in the dialog's component; put the returned ref on the dialog
 *   box. While mounted the box takes the focus, Tab stays among its controls, and the back
 *   action calls `onDismiss`; unmounted, the focus goes back.
 *
 * The back action (the browser's back, Android's back button, Escape) closes the newest open
 * dialog or, with none open, the newest open thing: a drawer over a screen before that screen,
 * a screen opened from the drawer before the drawer. Each open thing holds one history entry;
 * closing it by its own control drops that entry. With nothing open, Android's back button
 * leaves the app.
 *
 * Addresses (the page's address after "#", one per history entry)
 * - A screen opened with an address shows it while it is the newest open screen; dialogs,
 *   drawers and screens without one show the address below them; with nothing open the base
 *   address shows. `useSetAddress()` changes the address of the calling component's screen, or
 *   on a stack's base the base address, replacing the current entry's address;
 *   `useScreenAddress()` reads the calling component's screen's address.
 * - Browser forward onto the entry of a screen closed by back (or its own control) opens that
 *   screen again; where that cannot be (drawers, dialogs, a stack that is gone), the history is
 *   taken back again.
 * - `initialAddress` is the address the page was opened at. An address typed or followed to the
 *   page later closes everything and goes to the `listenAddressEntered` listener.
 * - `addresses.ts` parses and formats every screen's address (`Destination`); it imports
 *   nothing, so every room may use it.
 * - `openDestination(destination)` asks the newest home shell to show a screen (a link in a
 *   lesson, a notification); the home shell takes these requests with
 *   `registerDestinationOpener`. Requests made before one is up wait for it
 *   (`destinations.ts`, which also follows the start-up address and outside links).
 * - `openLesson(screens, args, address?)` opens the lesson screen, whatever room asks; the shell
 *   names what draws it with `setLessonScreen` (`lessonScreen.ts`).
 */
export {
  ScreenStack,
  listenAddressEntered,
  setScreenFrame,
  useCloseScreen,
  useDialog,
  useDrawer,
  useScreenAddress,
  useScreens,
  useSetAddress,
  type DrawerControl,
  type ScreenApi,
} from './react';
export { initialAddress } from './browser';
export { openDestination, registerDestinationOpener, type DestinationOpener } from './destinations';
export {
  lessonScreen,
  openLesson,
  setLessonScreen,
  type LessonScreenArgs,
  type LessonScreenGroup,
} from './lessonScreen';
