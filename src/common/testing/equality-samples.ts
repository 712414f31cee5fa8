import { Notification } from '../domain/model/notification';
import { Rejection } from '../domain/model/rejection';
import { DateTime } from '../extension/date-time';
import { ApiResponse, ApiResponseStatus } from '../infra/dto/api-response';
import { sample } from './equality-cases';

const at = DateTime.utc(2024, 5, 1, 12, 30);

export const equalitySamples = [
  sample(new Notification(at, 'Ответ', 'Имам ответил')),
  sample(new Rejection('Response: 500, Internal Server Error')),
  sample(DateTime.fromMicrosecondsSinceEpoch(1_714_566_600_000_123, true)),
  sample(new ApiResponse(ApiResponseStatus.Ok, { id: 1 }), {
    variants: { data: { id: 2 }, error: 'x' },
  }),
];
