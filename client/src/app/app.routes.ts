/*
 * Maps the app's addresses to its screens; the list is handed to `provideAppRouter` in the app's
 * configuration. The router takes the first route that matches, runs its guards, and only then
 * loads the screen's code through the dynamic import, so a screen costs nothing at start. The
 * empty address redirects to the dashboard and needs `pathMatch: 'full'`, because an empty path is
 * otherwise a prefix of every address. Paths are also written out elsewhere, in the menu entries
 * and in the shell's back button and network handling, so renaming one here means changing it
 * there too.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { onlyWithoutScreen } from './navigation';
import { NetworkErrorPage } from './network-error/network-error.page';

/**
 * Tried in this order. An address that matches nothing fails to navigate and the current screen
 * stays; only when there is no screen yet (a cold start, a reload) does it open `not-found`.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  { path: 'register', loadComponent: () => import('@pages/account/register/register.page').then((m) => m.RegisterPage) },
  { path: 'login', loadComponent: () => import('@pages/account/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'profile',
    canActivate: [AuthGuard],
    // Runs only after AuthGuard has let the navigation through, so a refused visit does not fetch
    // the page's code. The import yields the whole module, and `then` picks the page class by
    // name: renaming the class must be matched here.
    loadComponent: () => import('@pages/account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'edit-profile',
    canActivate: [AuthGuard],
    // Needs its own guard, since a guard covers its route and that route's children, not its
    // neighbours. The order relative to `profile` does not matter: paths are compared by whole
    // segments, so "/edit-profile" never matches "profile".
    loadComponent: () => import('@pages/account/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  },
  {
    path: 'dashboard',
    canActivate: [AuthGuard],
    // The landing place of the empty address too: "/" is redirected here and then passes the same
    // guard. The router's address afterwards is "/dashboard", which is the text the shell's back
    // button compares with to offer closing the app. Menu entries with an empty url arrive by the
    // same path.
    loadComponent: () => import('@pages/study/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  { path: 'pdf-list', loadComponent: () => import('@pages/study/pdf-list/pdf-list.page').then((m) => m.PdfListPage) },
  { path: 'chapter-detail', loadComponent: () => import('@pages/study/chapter-detail/chapter-detail.page').then((m) => m.ChapterDetailPage) },
  { path: 'audio-list', loadComponent: () => import('@pages/study/audio-list/audio-list.page').then((m) => m.AudioListPage) },
  { path: 'live-classes', loadComponent: () => import('@pages/study/live-classes/live-classes.page').then((m) => m.LiveClassesPage) },
  { path: 'pratice', loadComponent: () => import('@pages/practice/pratice/pratice.page').then((m) => m.PraticePage) },
  { path: 'exam', loadComponent: () => import('@pages/exam/exam/exam.page').then((m) => m.ExamPage) },
  { path: 'notification', loadComponent: () => import('@pages/study/notification/notification.page').then((m) => m.NotificationPage) },
  { path: 'exam-list', loadComponent: () => import('@pages/exam/exam-list/exam-list.page').then((m) => m.ExamListPage) },
  { path: 'practice-list', loadComponent: () => import('@pages/practice/practice-list/practice-list.page').then((m) => m.PracticeListPage) },
  { path: 'forget-password', loadComponent: () => import('@pages/account/forget-password/forget-password.page').then((m) => m.ForgetPasswordPage) },
  { path: 'change-password', loadComponent: () => import('@pages/account/change-password/change-password.page').then((m) => m.ChangePasswordPage) },
  { path: 'question-bank-list', loadComponent: () => import('@pages/library/question-bank-list/question-bank-list.page').then((m) => m.QuestionBankListPage) },
  { path: 'contact', loadComponent: () => import('@pages/account/contact/contact.page').then((m) => m.ContactPage) },
  { path: 'chapter-catogery', loadComponent: () => import('@pages/study/chapter-catogery/chapter-catogery.page').then((m) => m.ChapterCatogeryPage) },
  { path: 'results', loadComponent: () => import('@pages/exam/results/results.page').then((m) => m.ResultsPage) },
  {
    path: 'doubts-link',
    children: [
      {
        path: 'doubts-link',
        // The segment occurs twice because the outer route has no component and only adds its name
        // to the address. This page is therefore reached at "/doubts-link/doubts-link", and the
        // children below are drawn in an outlet inside it, so the page stays in place while the
        // user moves between them.
        loadComponent: () => import('@pages/doubts/doubts-link/doubts-link.page').then((m) => m.DoubtsLinkPage),
        children: [
          { path: 'doubts', loadComponent: () => import('@pages/doubts/doubts-link/doubts/doubts.page').then((m) => m.DoubtsPage) },
          {
            path: 'doubts-list',
            // Shares its last segment with the top-level `doubts-list` but opens another page:
            // "/doubts-link/doubts-link/doubts-list" gives StudentDoubtsListPage, "/doubts-list"
            // gives DoubtsListPage. The redirect below is relative, so "/doubts-link/doubts-link"
            // leads to this one; with a leading slash it would lead to the top-level page.
            loadComponent: () => import('@pages/doubts/doubts-link/doubts-list/doubts-list.page').then((m) => m.StudentDoubtsListPage),
          },
          { path: '', redirectTo: 'doubts-list', pathMatch: 'full' },
        ],
      },
    ],
  },
  { path: 'music', loadComponent: () => import('@pages/study/music/music.page').then((m) => m.MusicPage) },
  { path: 'not-found', loadComponent: () => import('./not-found/not-found.page').then((m) => m.NotFoundPage) },
  { path: 'exam-catogery', loadComponent: () => import('@pages/exam/exam-catogery/exam-catogery.page').then((m) => m.ExamCatogeryPage) },
  { path: 'practice-catogery', loadComponent: () => import('@pages/practice/practice-catogery/practice-catogery.page').then((m) => m.PracticeCatogeryPage) },
  { path: 'qb-catogery', loadComponent: () => import('@pages/library/qb-catogery/qb-catogery.page').then((m) => m.QbCatogeryPage) },
  { path: 'practice-level-list', loadComponent: () => import('@pages/practice/practice-level-list/practice-level-list.page').then((m) => m.PracticeLevelListPage) },
  { path: 'video', loadComponent: () => import('@pages/study/video/video.page').then((m) => m.VideoPage) },
  { path: 'audio-detail', loadComponent: () => import('@pages/study/audio-detail/audio-detail.page').then((m) => m.AudioDetailPage) },
  { path: 'video-player', loadComponent: () => import('@pages/study/video-player/video-player.page').then((m) => m.VideoPlayerPage) },
  { path: 'video-list', loadComponent: () => import('@pages/study/video-list/video-list.page').then((m) => m.VideoListPage) },
  { path: 'practice-result', loadComponent: () => import('@pages/practice/practice-result/practice-result.page').then((m) => m.PracticeResultPage) },
  { path: 'top-video-list', loadComponent: () => import('@pages/study/top-video-list/top-video-list.page').then((m) => m.TopVideoListPage) },
  { path: 'vocabulary-category', loadComponent: () => import('@pages/library/vocabulary-category/vocabulary-category.page').then((m) => m.VocabularyCategoryPage) },
  { path: 'vocabulary-list', loadComponent: () => import('@pages/library/vocabulary-list/vocabulary-list.page').then((m) => m.VocabularyListPage) },
  { path: 'contest-category', loadComponent: () => import('@pages/library/contest-category/contest-category.page').then((m) => m.ContestCategoryPage) },
  { path: 'contest-list', loadComponent: () => import('@pages/library/contest-list/contest-list.page').then((m) => m.ContestListPage) },
  { path: 'doubt-chat', loadComponent: () => import('@pages/doubts/doubt-chat/doubt-chat.page').then((m) => m.DoubtChatPage) },
  // Part of the start-up code: with the network gone, a lazy screen could not be fetched.
  { path: 'network-error', component: NetworkErrorPage },
  { path: 'doubts-list', loadComponent: () => import('@pages/doubts/doubts-list/doubts-list.page').then((m) => m.DoubtsListPage) },
  { path: 'result-list', loadComponent: () => import('@pages/exam/result-list/result-list.page').then((m) => m.ResultListPage) },
  { path: 'exam-statics', loadComponent: () => import('@pages/exam/exam-statics/exam-statics.page').then((m) => m.ExamStaticsPage) },
  // Stays last: it is tried only when no route above matches.
  { path: '**', canMatch: [onlyWithoutScreen], loadComponent: () => import('./not-found/not-found.page').then((m) => m.NotFoundPage) },
];
