// What the app reads once per start: the remote flags, and where its Feedback and Rate entries go (null leaves
// the entry out).
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config.ts';

export const remoteConfigRoute: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  app.get(
    '/api/config',
    {
      schema: {
        response: {
          200: Type.Object({
            fab_animation: Type.Boolean(),
            feature_auto_backup: Type.Boolean(),
            feature_auto_backup_daily_option: Type.Boolean(),
            feedback_email: Type.Union([Type.String(), Type.Null()]),
            rating_url: Type.Union([Type.String(), Type.Null()]),
          }),
        },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return { ...config.flags, feedback_email: config.feedbackEmail, rating_url: config.ratingUrl };
    },
  );
};
