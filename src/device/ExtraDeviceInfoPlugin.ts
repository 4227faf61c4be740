import { oaidChannel } from '@/platform';
import type { MethodChannelPort } from '@/platform';

/**
 * The native side answered "getOaid" with something other than a text. It is
 * a TypeError, and kept apart from the platform's own errors: a platform
 * error only means "no OAID", a wrong answer means the native side is broken.
 */
export class OaidAnswerError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'OaidAnswerError';
  }
}

/**
 * The Android method channel that prepares the advertising-id SDK and
 * answers the OAID. Callers only use it on Android.
 */
export class ExtraDeviceInfoPlugin {
  private static instance: ExtraDeviceInfoPlugin | undefined;

  private constructor(private readonly channel: MethodChannelPort) {}

  static getInstance(): ExtraDeviceInfoPlugin {
    ExtraDeviceInfoPlugin.instance ??= new ExtraDeviceInfoPlugin(oaidChannel());
    return ExtraDeviceInfoPlugin.instance;
  }

  /** Tests: the next getInstance takes the channel the platform module gives then. */
  static resetForTests(): void {
    ExtraDeviceInfoPlugin.instance = undefined;
  }

  /** Completes when the native side has answered; the answer means nothing. */
  async register(): Promise<void> {
    await this.channel.invokeMethod('register');
  }

  /** The device's OAID (possibly empty). A missing or non-text answer is a TypeError. */
  async getOaid(): Promise<string> {
    const answer = await this.channel.invokeMethod('getOaid');
    if (typeof answer !== 'string') {
      throw new OaidAnswerError(
        `getOaid answered ${answer === null || answer === undefined ? 'nothing' : typeof answer}, not a text`,
      );
    }
    return answer;
  }
}
