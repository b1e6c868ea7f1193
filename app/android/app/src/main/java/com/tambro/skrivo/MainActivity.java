package com.tambro.skrivo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
