import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import type { BaseResponse } from '@/api/BaseResponse';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { picturePart, postPicture } from '@/api/upload';
import { ResultCode } from '@/api/resultCodes';
import { pushNamed } from '@/core/navigation/navigation';
import { RouteNames } from '@/core/navigation/routes';
import { settings } from '@/config/settings';
import type { TextEditingController } from '@/core/TextEditingController';
import { sharedWhileRunning } from '@/core/sharedRun';
import { ArtStylesMap } from '@/models/ArtStylesMap';
import type { ArtStyle } from '@/models/ArtStyle';
import type { BaseProduction } from '@/models/BaseProduction';
import { LoadingStatus, productionQualityFromCode, ScaleType, scaleTypeFromCode } from '@/models/enums';
import type { FreeWord } from '@/models/FreeWord';
import { GeneratingParams } from '@/models/GeneratingParams';
import type { ProductionEntity } from '@/models/ProductionEntity';
import type { RecentUser } from '@/models/RecentUser';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedFile, PictureSource } from '@/platform/imagePicker/types';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { mayPickPicture } from '@/ui/media/picturePermission';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { showToast } from '@/ui/overlays/toast';

const SCALE_BY_CODE: Readonly<Record<number, ScaleType>> = {
  1: ScaleType.scale_9_16,
  2: ScaleType.scale_16_9,
  3: ScaleType.scale_1_1,
};

/**
 * Everything the user sets up on the home tab before a painting starts,
 * and what the tab offers around the composer (styles, banners, painters).
 */
export class HomeController {
  bannerIndex = 0;
  banners: ProductionEntity[] = [];
  artStyles: ArtStyle[] = [];
  freeWords: FreeWord[] = [];
  /** Cursor into `freeWords`; not shown anywhere, so not observed. */
  freeWordIndex = 0;
  inputText = '';
  recentUsers: RecentUser[] = [];
  selectedStyleIndex = 0;
  referenceImagePath = '';
  referenceImageId = 0;
  /** 0 none, 1 9:16, 2 16:9, 3 square. */
  scaleType = 3;
  /** 0 none, 1 normal, 2 more detail. */
  productionQuality = 1;
  loadingStatus: LoadingStatus = LoadingStatus.initial;
  /** Moves on at every end of a login, so an upload of the user who left never lands in the next one's composer. */
  private uploadsOfUser = 0;

  constructor(readonly inputController: TextEditingController) {
    makeObservable(this, {
      bannerIndex: observable,
      banners: observableShallow,
      artStyles: observableShallow,
      freeWords: observableShallow,
      inputText: observable,
      recentUsers: observableShallow,
      selectedStyleIndex: observable,
      referenceImagePath: observable,
      referenceImageId: observable,
      scaleType: observable,
      productionQuality: observable,
      loadingStatus: observable,
      inputChanged: action,
      selectArtStyle: action,
      setScaleType: action,
      setProductionQuality: action,
      bannerChanged: action,
      deleteAttachment: action,
      resetAll: action,
      forgetUser: action,
      drawProductionLike: action,
      requestArtStyle: action,
    });
    this.restoreCachedStyles();
    // What one user set up is theirs: the next user on the device starts from a fresh composer.
    AccountManager.getInstance().onSessionEnd(() => this.forgetUser());
  }

  private get _httpService(): HttpService {
    return HttpService.instance;
  }

  private restoreCachedStyles(): void {
    const cached = SpUtils.getInstance().readJsonMap(SpKeys.artStyles);
    if (!cached) return;
    try {
      this.artStyles = ArtStylesMap.fromJson(cached).styles ?? [];
    } catch {
      // A damaged cache is as good as none: the styles come from the service.
    }
  }

  async requestArtStyle(): Promise<void> {
    this.loadingStatus = LoadingStatus.loading;
    let answer: BaseResponse<ArtStylesMap> | undefined;
    try {
      answer = await this._httpService.request(ApiPath.drawPrompt, { type: 'ArtStylesMap', anySession: true });
    } catch {
      answer = undefined;
    }
    runInAction(() => {
      if (!answer || answer.code !== ResultCode.success) {
        this.loadingStatus = LoadingStatus.failed;
        return;
      }
      if (answer.data?.styles === undefined) {
        // A success whose data cannot be read is no new list: the styles shown
        // and cached stay, and only a screen with none to show reports a failure.
        this.loadingStatus = this.artStyles.length > 0 ? LoadingStatus.success : LoadingStatus.failed;
        return;
      }
      this.loadingStatus = LoadingStatus.success;
      this.artStyles = answer.data.styles;
      // The grid must highlight the style that will be sent: beyond a shorter list that is the first.
      if (this.selectedStyleIndex >= this.artStyles.length) this.selectedStyleIndex = 0;
      this.freeWords = answer.data.freeWords ?? [];
      SpUtils.getInstance().saveString(SpKeys.artStyles, JSON.stringify(answer.data.toJson()));
    });
  }

  /** Appends the service's banner pictures; a call while one is in flight shares that request. */
  readonly requestBanners = sharedWhileRunning(() => this.loadBanners());

  private async loadBanners(): Promise<void> {
    try {
      const answer = await this._httpService.requestList(ApiPath.scPick, {
        type: 'ProductionEntity',
        anySession: true,
      });
      if (answer.code !== ResultCode.success) return;
      const records = answer.data ?? [];
      runInAction(() => {
        this.banners = [...this.banners, ...records];
      });
    } catch {
      // The carousel simply stays empty.
    }
  }

  async requestRecentUsers(): Promise<void> {
    try {
      const url = `${settings().customerServiceHost}/api/lantu/users.json`;
      const answer = await this._httpService.requestList(url, { type: 'RecentUser', anySession: true });
      if (answer.code !== ResultCode.success) return;
      runInAction(() => {
        this.recentUsers = answer.data ?? [];
      });
    } catch {
      // The recent painters strip is decoration; nothing to tell the user.
    }
  }

  requestRandomInput(): Promise<BaseResponse<string>> {
    return this._httpService.request(ApiPath.drawRandword, { type: 'String', anySession: true });
  }

  getRandomFreeWord(): string {
    if (this.freeWords.length === 0) {
      void this.requestArtStyle();
      return '';
    }
    // The cursor moves before it is read: a fresh composer starts at the second prompt.
    this.freeWordIndex += 1;
    if (this.freeWordIndex >= this.freeWords.length) this.freeWordIndex = 0;
    return this.freeWords[this.freeWordIndex]?.name ?? '';
  }

  inputChanged(text: string): void {
    this.inputText = text;
  }

  selectArtStyle(index: number): void {
    this.selectedStyleIndex = index;
  }

  setScaleType(code: number): void {
    this.scaleType = code;
  }

  setProductionQuality(code: number): void {
    this.productionQuality = code;
  }

  bannerChanged(index: number): void {
    this.bannerIndex = index;
  }

  /** Completes once the picker is open (or the permission was refused); the upload lands later. */
  async pickAttachment(source: PictureSource): Promise<void> {
    if (!(await mayPickPicture(source))) return;
    const picking = imagePicker()
      .pick(source)
      .catch(() => undefined);
    void picking.then((file) => {
      if (file) this.uploadPicked(file);
    });
  }

  private uploadPicked(file: PickedFile): void {
    const uploads = this.uploadsOfUser;
    showLoadingDialog({ status: '请稍等...' });
    this._uploadReferenceAttachment(file).then(
      (answer) => {
        dismissLoadingDialog();
        if (uploads !== this.uploadsOfUser) return;
        if (answer.code !== ResultCode.success) {
          showToast('上传参考图失败');
          return;
        }
        if (answer.data === undefined) return;
        const id = answer.data;
        runInAction(() => {
          this.referenceImagePath = file.path;
          this.referenceImageId = id;
        });
      },
      () => dismissLoadingDialog(),
    );
  }

  _uploadReferenceAttachment(file: PickedFile): Promise<BaseResponse<number>> {
    const form = new MultipartForm().appendFile('file', picturePart(file));
    return postPicture(ApiPath.drawUploadImg, form, 'int');
  }

  deleteAttachment(): void {
    this.referenceImagePath = '';
    this.referenceImageId = 0;
  }

  resetAll(): void {
    this.scaleType = 0;
    this.productionQuality = 0;
    this.selectedStyleIndex = 0;
    this.referenceImagePath = '';
    this.referenceImageId = 0;
    this.inputController.setText('');
    this.inputChanged('');
  }

  /**
   * Back to the composer of a fresh start: no prompt, the first style, the
   * square size and normal quality, no reference picture. An upload still on
   * its way belongs to the user who left and is dropped when it lands.
   */
  forgetUser(): void {
    this.uploadsOfUser += 1;
    this.scaleType = 3;
    this.productionQuality = 1;
    this.selectedStyleIndex = 0;
    this.freeWordIndex = 0;
    this.deleteAttachment();
    this.inputController.setText('');
    this.inputChanged('');
  }

  /**
   * The composer cleared and set up to paint `production` again: its prompt,
   * and the size, quality and style it was painted with where its record
   * says so. What the record does not tell stays as the clearing left it
   * (no size, no quality, the first style).
   */
  drawProductionLike(production: Pick<BaseProduction, 'wordsRaw' | 'scale' | 'styleId' | 'quality'>): void {
    this.resetAll();
    const { scale, quality, styleId } = production;
    if (scaleTypeFromCode(scale) !== undefined) this.scaleType = scale as number;
    if (productionQualityFromCode(quality) !== undefined) this.productionQuality = quality as number;
    const styleIndex = styleId === undefined ? -1 : this.artStyles.findIndex((style) => style.id === styleId);
    if (styleIndex >= 0) this.selectedStyleIndex = styleIndex;
    const words = production.wordsRaw ?? '';
    this.inputController.setText(words);
    this.inputChanged(words);
  }

  startCompose(): void {
    const words = this.inputController.text;
    if (words.trim().length === 0) {
      showToast('请输入画作描述词');
      return;
    }
    const style = this.artStyles[this.selectedStyleIndex] ?? this.artStyles[0];
    if (!style) {
      showToast('请选择艺术风格');
      return;
    }
    const params = new GeneratingParams({
      words,
      styleId: style.id ?? 0,
      imageId: this.referenceImageId >= 1 ? this.referenceImageId : undefined,
      scaleType: SCALE_BY_CODE[this.scaleType],
    });
    pushNamed(RouteNames.generatingProduction, params);
  }
}
