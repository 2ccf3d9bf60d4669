package com.palomet.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
