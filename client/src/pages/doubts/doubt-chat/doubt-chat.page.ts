import { Component, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { DoubtMessage } from '@core/api/doubt.records';
import { DoubtService } from '@core/api/doubt.service';
import { failureText } from '@core/api/failure-text';
import { parseBody, type ApiEnvelope } from '@core/api/replies';
import { SchoolFiles } from '@core/api/school-files';
import { CAMERA, type PictureSource } from '@core/platform/camera';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { ImageFallback } from '@core/ui/image-fallback';
import { backFromNetworkError } from '@core/ui/network-return';
import { PendingPicture } from '@core/ui/pending-picture';
import { PictureSourceSheet, pickPicture } from '@core/ui/picture-source-sheet';
import { wholeNumber } from '@core/ui/route-params';
import { singleFlight } from '@core/ui/single-flight';
import { TextFieldModel, TextInput } from '@core/ui/text-field';
import { ChatPoll } from './chat-poll';
import { addIcons } from 'ionicons';
import { attach, send } from 'ionicons/icons';

/** How long the conversation takes to scroll to its end. */
export const SCROLL_TO_BOTTOM_MS = 1500;

/** A parameter's JSON value; one that is absent or no valid JSON gives nothing. */
function jsonQuery(route: ActivatedRoute, name: string): unknown {
  const raw = route.snapshot.queryParamMap.get(name);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * The conversation about one doubt, the same for the student and the faculty: a faculty
 * member's messages stand on the right and a student's on the left, whoever is looking.
 * It shows no overlay or alert, and a toast only for a message the school refused with a reason;
 * the poll brings every message, the sender's own included.
 */
@Component({
  selector: 'app-doubt-chat',
  templateUrl: 'doubt-chat.page.html',
  styleUrl: 'doubt-chat.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonFooter, TextInput, TextFieldModel, IonButton, IonIcon, ImageFallback, PendingPicture],
})
export class DoubtChatPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ attach, send });
  }

  private readonly doubtService = inject(DoubtService);
  private readonly camera = inject(CAMERA);
  private readonly sheet = inject(PictureSourceSheet);
  private readonly files = inject(SchoolFiles);
  private readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  readonly doubtId = wholeNumber(jsonQuery(this.route, 'id'));
  readonly doubtName = signal(textOr(jsonQuery(this.route, 'name')));
  readonly doubtImage = signal(textOr(jsonQuery(this.route, 'image')));
  readonly showDoubtImage = signal(this.doubtImage() !== '');
  readonly uid = inject(SessionStore).get('uid');

  private readonly poll = new ChatPoll(this.doubtService, this.doubtId);
  readonly chats = this.poll.chats;
  readonly chatCount = this.poll.chatCount;
  readonly message = signal('');
  /** A picked photo as a data URL, shown in the composer until it is sent or removed. */
  readonly imageResponse = signal('');

  private readonly content = viewChild(IonContent);

  get timer(): number {
    return this.poll.timer;
  }

  /** True from the moment the screen is left until a lost network's "Try Again" brings it back. */
  private left = false;

  /** The first fetch and the poll belong to the screen's creation: coming back to it restarts neither. */
  ngOnInit(): void {
    void this.poll.getChat();
    this.poll.start();
  }

  /**
   * The one way back that resumes: the lost network took the user away in the middle of the
   * conversation, and "Try Again" brings them back to it. Any other return finds it stopped.
   */
  ionViewWillEnter(): void {
    if (!this.left || !backFromNetworkError(this.router)) return;
    this.left = false;
    this.poll.resume();
  }

  ionViewDidLeave(): void {
    this.left = true;
    this.poll.stop();
  }

  ngOnDestroy(): void {
    this.poll.stop();
  }

  protected headerPicture(): string {
    return this.showDoubtImage() ? this.files.doubtPicture(this.doubtImage()) : 'assets/images/book.png';
  }

  protected pictureOf(chat: DoubtMessage): string {
    return this.files.chatPicture(chat.file);
  }

  protected isFaculty(chat: DoubtMessage): boolean {
    return Number(chat.get_user?.type) === 2;
  }

  protected onSend(): void {
    void this.sendMessgae();
    this.ScrollToBottom();
  }

  protected openPictureSheet(): void {
    void this.sheet.open((source) => void this.pickImage(source));
  }

  ScrollToBottom(): void {
    void this.content()?.scrollToBottom(SCROLL_TO_BOTTOM_MS);
  }

  /**
   * Sends what the composer holds, the text and the attached photo together; one at a time, so a
   * double tap posts one message. Nothing is checked first: an empty composer is posted too, and
   * the school's refusal says what is missing.
   */
  readonly sendMessgae = singleFlight(() => this.sendComposer());

  /** The photo waits in the composer, as a thumbnail, until the send icon sends it. */
  async pickImage(source: PictureSource): Promise<void> {
    await pickPicture(this.camera, source, this.imageResponse);
  }

  protected removePicture(): void {
    this.imageResponse.set('');
  }

  /** Once stored, what was sent leaves the composer; anything typed or picked meanwhile stays. */
  private async sendComposer(): Promise<void> {
    const message = this.message();
    const file = this.imageResponse();
    if (!(await this.send(message, file))) return;
    if (this.message() === message) this.message.set('');
    if (this.imageResponse() === file) this.imageResponse.set('');
  }

  /** A refusal the school explains is told; anything else leaves the composer as it was, silently. */
  private async send(message: string, file: string): Promise<boolean> {
    let envelope: ApiEnvelope | null;
    try {
      envelope = parseBody<ApiEnvelope | null>(
        await this.doubtService.sendMessage({ doubt_id: this.doubtId, reply_by: wholeNumber(this.uid), message, file }),
      );
    } catch (error) {
      console.log('Error in send message function: ', error);
      this.tell(failureText(error, ''));
      return false;
    }
    if (envelope?.status === 200) return true;
    // A status number other than 200 is a refusal; anything else is no reply of the school's.
    if (typeof envelope?.status === 'number' && typeof envelope.message === 'string') this.tell(envelope.message);
    return false;
  }

  private tell(text: string): void {
    if (text.trim() !== '') void this.shared.presentToast(text, 'bottom', 1000);
  }
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
