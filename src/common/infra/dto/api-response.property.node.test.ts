import { describeEnvelopeProperties, setUpAnswerServer } from '../../testing/answer-properties';

// The envelope alone: every answer is read through it before any record is.
describeEnvelopeProperties(setUpAnswerServer(new Map()));
