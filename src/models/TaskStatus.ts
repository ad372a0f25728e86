/**
 * The delivery partner's task state . A plain record created empty by
 * `ApiInterface.getTaskStatus`; fields the reply does not fill stay absent
 * (they are not even own properties until set).
 */
export class TaskStatus {
  declare state?: string;
  declare pickup?: number;
  declare dropoff?: number;
  declare statusCode?: number;
  declare message?: string;
}
