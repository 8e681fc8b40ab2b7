// One notification as the notifications screen lists it.

export class NotificationModel {
  isMessageRead: boolean | null = null;
  message: string | null = null;
  title: string | null = null;

  setIsMessageRead(value: boolean | null): void {
    this.isMessageRead = value;
  }
  setMessage(value: string | null): void {
    this.message = value;
  }
  setTitle(value: string | null): void {
    this.title = value;
  }
}
