import type { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { NetworkErrorPage } from './network-error/network-error.page';

/**
 * Tried in this order. There is no catch-all: an address that matches nothing fails
 * to navigate and the current screen stays.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  { path: 'register', loadComponent: () => import('@pages/account/register/register.page').then((m) => m.RegisterPage) },
  { path: 'login', loadComponent: () => import('@pages/account/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'dashboard',
    canActivate: [AuthGuard],
    loadComponent: () => import('@pages/study/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  { path: 'pdf-list', loadComponent: () => import('@pages/study/pdf-list/pdf-list.page').then((m) => m.PdfListPage) },
  { path: 'chapter-detail', loadComponent: () => import('@pages/study/chapter-detail/chapter-detail.page').then((m) => m.ChapterDetailPage) },
  { path: 'audio-list', loadComponent: () => import('@pages/study/audio-list/audio-list.page').then((m) => m.AudioListPage) },
  { path: 'live-classes', loadComponent: () => import('@pages/study/live-classes/live-classes.page').then((m) => m.LiveClassesPage) },
  { path: 'pratice', loadComponent: () => import('@pages/practice/pratice/pratice.page').then((m) => m.PraticePage) },
  { path: 'notification', loadComponent: () => import('@pages/study/notification/notification.page').then((m) => m.NotificationPage) },
  { path: 'practice-list', loadComponent: () => import('@pages/practice/practice-list/practice-list.page').then((m) => m.PracticeListPage) },
  { path: 'forget-password', loadComponent: () => import('@pages/account/forget-password/forget-password.page').then((m) => m.ForgetPasswordPage) },
  { path: 'chapter-catogery', loadComponent: () => import('@pages/study/chapter-catogery/chapter-catogery.page').then((m) => m.ChapterCatogeryPage) },
  { path: 'music', loadComponent: () => import('@pages/study/music/music.page').then((m) => m.MusicPage) },
  { path: 'not-found', loadComponent: () => import('./not-found/not-found.page').then((m) => m.NotFoundPage) },
  { path: 'practice-catogery', loadComponent: () => import('@pages/practice/practice-catogery/practice-catogery.page').then((m) => m.PracticeCatogeryPage) },
  { path: 'practice-level-list', loadComponent: () => import('@pages/practice/practice-level-list/practice-level-list.page').then((m) => m.PracticeLevelListPage) },
  { path: 'video', loadComponent: () => import('@pages/study/video/video.page').then((m) => m.VideoPage) },
  { path: 'audio-detail', loadComponent: () => import('@pages/study/audio-detail/audio-detail.page').then((m) => m.AudioDetailPage) },
  { path: 'video-player', loadComponent: () => import('@pages/study/video-player/video-player.page').then((m) => m.VideoPlayerPage) },
  { path: 'video-list', loadComponent: () => import('@pages/study/video-list/video-list.page').then((m) => m.VideoListPage) },
  { path: 'practice-result', loadComponent: () => import('@pages/practice/practice-result/practice-result.page').then((m) => m.PracticeResultPage) },
  { path: 'top-video-list', loadComponent: () => import('@pages/study/top-video-list/top-video-list.page').then((m) => m.TopVideoListPage) },
  // Part of the start-up code: with the network gone, a lazy screen could not be fetched.
  { path: 'network-error', component: NetworkErrorPage },
];
