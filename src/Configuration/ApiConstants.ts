import { createEndpoints } from '@/Configuration/endpoints';
import { baseUrl } from '@/Configuration/settings';

const endpoints = createEndpoints(baseUrl);

export const ApiConstants = endpoints.ApiConstants;
export const Configuration = endpoints.Configuration;
