// The deployment settings of the client, as seen from one request: the survey platform on the host the
// respondent reached, so a LAN address, loopback and any port all work without a build of their own.
import type { FastifyRequest } from 'fastify'
import type { DeploymentSettings } from '../../contract/deployment-settings'
import type { AppContext } from '../context'

export function clientSettingsFor(context: AppContext, request: FastifyRequest): DeploymentSettings {
  const { surveyOrigins, wechatAppId, wechatAuthorizeUrl, webUrl, qrServiceUrl } = context.options.client
  const surveyPlatformUrl = context.surveyBase(request.hostname, request.protocol)
  return {
    surveyPlatformUrl,
    surveyOrigins: surveyOrigins.length > 0 ? surveyOrigins : [new URL(surveyPlatformUrl).origin],
    wechatAppId,
    wechatAuthorizeUrl,
    webUrl,
    qrServiceUrl,
  }
}
