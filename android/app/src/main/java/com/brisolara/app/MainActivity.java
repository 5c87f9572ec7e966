package com.brisolara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
