export interface MenuEntry {
  /** The label; also what `showFunction` tests. */
  title: string;
  /** Route path; the empty text opens the root, which redirects to `dashboard`. */
  url: string;
  /** Shown as "<icon>-outline" in the iOS look and "<icon>-sharp" in the Material look. */
  icon: string;
}

export function sideMenu(): MenuEntry[] {
  return [
    { title: 'Dashboard', url: 'dashboard', icon: 'speedometer' },
    { title: 'Profile', url: 'profile', icon: 'person' },
    { title: 'My Result', url: 'result-list', icon: 'school' },
    { title: 'My Content', url: '', icon: 'download' },
    { title: 'Contact', url: 'contact', icon: 'call' },
    { title: 'Change password', url: 'change-password', icon: 'create' },
    { title: 'Logout', url: '', icon: 'power' },
  ];
}

export function sideMenuFaculty(): MenuEntry[] {
  return [
    { title: 'Assignment', url: '', icon: 'cloud-upload' },
    { title: 'Doubts', url: 'doubts-list', icon: 'chatbubbles' },
    { title: 'Question', url: '', icon: 'arrow-forward' },
    { title: 'Other', url: '', icon: 'arrow-forward' },
    { title: 'Contact', url: 'contact', icon: 'call' },
    { title: 'Change password', url: 'change-password', icon: 'create' },
    { title: 'Logout', url: '', icon: 'power' },
  ];
}
