// The back-end API in one table: the path of every call, and the replies' records as the back end
// writes them (the app's parsers read these shapes strictly, the stand-in writes them). The app's
// state holders, the stand-in's routes and the tests all name a call by its entry here.

export const API = {
  login: '/user/login',
  logout: '/user/logout',
  sendSms: '/sms/appSendSms',
  phoneLogin: '/user/appPhoneLogin',
  userInfo: '/user/userInfo',
  destroyAccount: '/destroy/applyDestroyAppUser',
  captchaLoad: '/captcha/load',
  captchaVerify: '/captcha/verify',
  requestUpload: '/file/requestUploadDemoPost',
  checkResource: '/file/checkFromResourceIdDemo',
  materialClasses: '/material/getMaterialClassifyList',
  materials: '/material/getMaterialList',
  sampleMedia: '/gallery/getSampleMediaList',
  submitAiGenerate: '/aiGenerate/submitAiGenerate',
  aiGenerateList: '/aiGenerate/getUserAiGenerateList',
  deleteAiGenerate: '/aiGenerate/deleteAiGenerate',
  voiceTemplates: '/aiVoice/getVoiceTemplateList',
  submitVoiceGenerate: '/aiVoice/submitVoiceGenerate',
  voiceGenerateInfo: '/aiVoice/getVoiceGenerateInfo',
  voiceGenerateList: '/aiVoice/getUserVoiceGenerateList',
  newRecordText: '/aiVoice/getNewRecordText',
  createVoiceTemplate: '/aiVoice/createVoiceTemplateWithRecord',
  submitMediaProcess: '/mediaProcess/submitMediaProcess',
  mediaProcessInfo: '/mediaProcess/getMediaProcessInfo',
  mediaProcessList: '/mediaProcess/getUserMediaProcessList',
} as const;

export type ApiPath = (typeof API)[keyof typeof API];

/** A job's state as every job reply writes it. */
export type JobStatus = 'Pending' | 'InProgress' | 'Complete' | 'Error';

/** A stored file as the replies list it. */
export interface ResourceJson {
  id: number;
  createAt: string;
  updateAt: string;
  resourceName: string;
  resourceCode: string;
  fileName: string;
  fileType: string;
  /** Bytes, as a text. */
  fileSize: string;
  fileMd5: string;
  fileFullPath: string;
  fileStatus: string;
  fileMark: null;
  userId: number | string | null;
  resourceBucketId: number | string;
  createAtStamp: number;
  updateAtStamp: number;
  previewUrl: string;
}

/** The detail of a media-processing job, under the key of its process type. */
export interface MediaProcessDetailJson {
  targetScale?: string;
  sourceWidth?: string;
  sourceHeight?: string;
  sourceFps?: string;
  sourceCodeRate?: string;
  inputMedia?: ResourceJson;
  inputMediaCover?: ResourceJson;
  faceImage?: ResourceJson;
  outputMedia?: ResourceJson;
}

/** The key of each process type's detail object in a media-processing job. */
export const MEDIA_PROCESS_DETAIL_KEYS = {
  VideoCompression: 'videoCompression',
  SuperResolution: 'superResolution',
  FaceTransplant: 'FaceTransplant',
} as const;

export type MediaProcessType = keyof typeof MEDIA_PROCESS_DETAIL_KEYS;
export type MediaProcessDetailKey = (typeof MEDIA_PROCESS_DETAIL_KEYS)[MediaProcessType];

/**
 * One media-processing job (`mediaProcessInfo`, the rows of `mediaProcessList`), its detail under
 * the key of its process type.
 */
export interface MediaProcessJobJson extends Partial<Record<MediaProcessDetailKey, MediaProcessDetailJson>> {
  id: number;
  processCode: string;
  processType: string;
  processStatus: JobStatus;
  /** Percent with one decimal, as a text. */
  processProgress: string;
  processErrorMessage?: string;
  processStartAt?: string;
  processEndAt?: string;
  createAt: string;
  createAtStamp: number;
}

/** One text-to-video job (the rows of `aiGenerateList`). */
export interface AiGenerateJobJson {
  id: number;
  generateCode: string;
  generateMediaType: 'Video';
  generateType: string;
  userPrompt: string;
  generateStatus: JobStatus;
  /** Whole percent, as a text. */
  generateProgress: string;
  generateErrorMessage?: string;
  outputFile?: ResourceJson;
  outputCover?: ResourceJson;
  createAt: string;
  createAtStamp: number;
}

/** One text-to-speech job (`voiceGenerateInfo`, the rows of `voiceGenerateList`). */
export interface VoiceGenerateJson {
  id: number;
  generateCode: string;
  generateType: 'TextToVoice';
  content: string;
  prompt: null;
  generateStatus: JobStatus;
  /** Whole percent. */
  progress: number;
  errorMessage: string | null;
  linkType: null;
  voiceTemplateId: number;
  createAtStamp: number;
  updateAtStamp: number;
  generateStartAt: string | null;
  generateEndAt: string | null;
  resultVoice: ResourceJson | null;
}

/** A voice for dubbing (the rows of `voiceTemplates`, the reply of `createVoiceTemplate`). */
export interface VoiceTemplateJson {
  id: number;
  templateCode: string;
  templateName: string;
  templateType: string;
  templateRole: string;
  templateStatus: string;
  readyStatus: string | null;
  sourceVoiceLongText: string | null;
  demoVoiceResource: ResourceJson | null;
  createAt: string;
  updateAt: string;
  createAtStamp: number;
  updateAtStamp: number;
}

/** A class of materials (the rows of `materialClasses`). */
export interface MaterialClassifyJson {
  id: number;
  createAt: string;
  updateAt: string;
  classifyType: string;
  classifyCode: string;
  classifyName: string;
  classifyLogoUrl: string | null;
  classifyStatus: string;
  classifyOrder: number;
  createAtStamp: number;
  updateAtStamp: number;
}

/** A material of the library (the rows of `materials`). */
export interface MaterialJson {
  id: number;
  createAt: string;
  updateAt: string;
  materialCode: string;
  materialName: string;
  materialType: string;
  materialStatus: string;
  materialRange: string;
  materialOrder: number;
  convertStatus: string;
  convertEndAt: string | null;
  coverImage: ResourceJson | null;
  coverGifImage: ResourceJson | null;
  sourceFile: ResourceJson | null;
  createAtStamp: number;
  updateAtStamp: number;
}

/** The times every part of the account carries. */
interface StampsJson {
  createAt: string;
  updateAt: string;
  createAtStamp: number;
  updateAtStamp: number;
}

export interface ProfileJson extends StampsJson {
  id: number;
  name: string;
  avatar: string;
}

export interface WalletJson extends StampsJson {
  id: number;
  balance: number;
  score: number;
}

/** The signed-in account (`userInfo`). */
export interface UserJson {
  uuid: string;
  username: string;
  roleName: string | null;
  profile: ProfileJson;
  wallet: WalletJson;
  createAt: string;
}
