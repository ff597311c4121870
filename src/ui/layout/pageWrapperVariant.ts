/**
 * Names the numbered variants of a page wrapper, from 0 to 6.
 */
export enum PageWrapperVariant {
  Default = 0,
  Spacing = 1,
  Organization = 2,
  Dark = 3,
  DarkSpacing = 4,
  Profile = 5,
  Notifications = 6,
}
