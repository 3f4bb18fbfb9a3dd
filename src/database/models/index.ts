// The one entry to the tables and their model classes.
import { AiChatMessage } from './AiChatMessage';
import { AiConversation } from './AiConversation';
import { AiNotebook } from './AiNotebook';
import { AiNotebookOutput } from './AiNotebookOutput';
import { AiPodcast } from './AiPodcast';
import { AiYoutubeNote } from './AiYoutubeNote';
import { Board } from './Board';
import { DownloadPriority, DownloadQueue } from './DownloadQueue';
import { Enrollment } from './Enrollment';
import { Grade } from './Grade';
import { Material } from './Material';
import { Post } from './Post';
import { PushNotification } from './PushNotification';
import { School } from './School';
import { Subject } from './Subject';
import { SubjectCategory } from './SubjectCategory';
import { SyncLog } from './SyncLog';
import { TableNames } from './tableNames';
import { Test } from './Test';
import { TestAttempt } from './TestAttempt';
import { User } from './User';

export type { TableName } from './tableNames';
export type { DownloadPriorityValue, DownloadStatus } from './DownloadQueue';
export type { SyncStatus } from './SyncLog';
export { MATERIAL_DOWNLOAD_COLUMNS } from './Material';

/** Every model class, in the order of the schema's tables. */
export const allModels = [
  User,
  Board,
  Grade,
  SubjectCategory,
  Subject,
  Enrollment,
  Material,
  Test,
  TestAttempt,
  School,
  Post,
  SyncLog,
  DownloadQueue,
  PushNotification,
  AiConversation,
  AiChatMessage,
  AiPodcast,
  AiNotebook,
  AiNotebookOutput,
  AiYoutubeNote,
];

/**
 * The runtime names here are the twenty classes of the list above plus TableNames and
 * DownloadPriority, which are not model classes and so stay out of allModels. A new model has to
 * go in both places: with the export alone it can be imported, but code that walks allModels never
 * sees it. Its place in the list must also match its place in TableNames, because the registry
 * test compares the two orders.
 */
export {
  TableNames,
  DownloadPriority,
  User,
  Board,
  Grade,
  SubjectCategory,
  Subject,
  Enrollment,
  Material,
  Test,
  TestAttempt,
  School,
  Post,
  SyncLog,
  DownloadQueue,
  PushNotification,
  AiConversation,
  AiChatMessage,
  AiPodcast,
  AiNotebook,
  AiNotebookOutput,
  AiYoutubeNote,
};

/**
 * The default export is the same array object as the named allModels, so a change made in place
 * through one import shows through the other.
 */
export default allModels;
