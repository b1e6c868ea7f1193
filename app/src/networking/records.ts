/**
 * The readers and writers of what the app fetches and posts. Requests load this
 * module (and the schema library under it) when they need it, in parallel with
 * their request, so that start-up code does not carry it.
 */
export { BaseRequest } from '../models/base_request';
export { BirbleHof, BirbleModel, GameScoreInfo } from '../models/birble';
export { LabSubject, LabTopicContent, LabTopics } from '../models/lab_reports';
export { ErrorInfo, LogErrorModel } from '../models/log_error_model';
export { Subject, Topic, TopicContent } from '../models/notes';
export { readList } from '../models/record';
export { SearchAnswer } from '../models/search';
export { Departments, LevelAndTerm, SyllabusBatch } from '../models/syllabus';
export { User, UserModel } from '../models/user';
